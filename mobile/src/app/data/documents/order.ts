// The order's shape is the wire protocol's, shared with the backend that pays on it.
export type { OrderDocument as Order, OrderSeat as Seat, PaymentStatus } from '@kavo/sdk';
