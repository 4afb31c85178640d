// The backend's word on sold-out types and the user's places in their waiting lists: wire shapes.
export type { TicketStockDocument as TicketStock, WaitingListEntry, WaitingStatus } from '@kavo/sdk';
