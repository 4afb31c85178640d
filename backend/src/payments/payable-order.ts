import type { OrderDocument, OrderSeat, WireMap, WireValue } from '@kavo/sdk/protocol';
import { invalidArgument } from '../errors.js';
import { isMap } from '../store/values.js';

/** One ticket of an order, as the buyer's app wrote it: the fields paying for it depends on. */
export type Seat = Omit<OrderSeat, 'type'>;

/**
 * The fields of an order that paying for it depends on, read from what the app wrote
 * (`OrderDocument`) and checked for their kinds.
 */
export interface PayableOrder extends Pick<
  OrderDocument,
  'id' | 'userId' | 'eventId' | 'eventName' | 'totalTickets' | 'totalFee' | 'total'
> {
  seats: Seat[];
  currency: string;
  paymentStatus: string;
  /** When the app wrote the order (ms, the phone's clock); undefined when it wrote none. */
  date?: number;
}

const text = (value: WireValue | undefined): value is string => typeof value === 'string';
const amount = (value: WireValue | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function readSeat(value: WireValue, index: number): Seat {
  const seat = isMap(value) ? value : {};
  const { id, ticketType, ticketTypeId, price, fee } = seat;
  if (!amount(id) || !text(ticketType) || !text(ticketTypeId) || !amount(price) || !amount(fee)) {
    throw invalidArgument(
      `Seat ${index + 1} of the order needs a numeric id, price and fee and a ticketType and ticketTypeId`,
    );
  }
  return { id, ticketType, ticketTypeId, price, fee };
}

/**
 * Reads an order document for payment. Orders are written by the buyer's app, so every field
 * is checked for its kind before anything is computed from it.
 */
export function readPayableOrder(id: string, data: WireMap): PayableOrder {
  const {
    userId,
    eventId,
    eventName,
    selectedSeats,
    totalTickets,
    totalFee,
    total,
    currency,
    paymentStatus,
    date,
  } = data;
  if (!text(userId) || !text(eventId)) throw invalidArgument('The order names no buyer (userId) or event');
  if (!Array.isArray(selectedSeats)) throw invalidArgument('The order has no list of seats (selectedSeats)');
  if (!amount(totalTickets) || !amount(totalFee) || !amount(total))
    throw invalidArgument('The order needs numeric totalTickets, totalFee and total');
  return {
    id,
    userId,
    eventId,
    eventName: text(eventName) ? eventName : '',
    seats: selectedSeats.map(readSeat),
    totalTickets,
    totalFee,
    total,
    currency: text(currency) ? currency : '',
    paymentStatus: text(paymentStatus) ? paymentStatus : '',
    date: amount(date) ? date : undefined,
  };
}
