import type { TicketType, WireMap } from '@kavo/sdk/protocol';
import { invalidArgument, permissionDenied, soldOut } from '../errors.js';
import { ticketTypeOf } from '../festival/ticket-types.js';
import type { PayableOrder } from './payable-order.js';

export const CURRENCY = 'BOB';

// The app sums plain doubles; another order of addition may differ in the last bits only.
const sameAmount = (a: number, b: number) => Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a), Math.abs(b));

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

/**
 * Refuses a ticket type that the app does not offer for sale: one it does not list (`show` unset
 * or `appHidden` set), a sold-out one and one that is coming soon. These are the same tests by
 * which the tickets screen lists a type and lets a tap open it.
 */
function checkOnSale(type: TicketType): void {
  if (!type.show || type.appHidden) throw permissionDenied(`${type.name} tickets are not on sale in the app`);
  if (type.soldOut) throw soldOut(`${type.name} tickets are sold out`);
  if (type.comingSoon) throw permissionDenied(`${type.name} tickets are not on sale yet`);
}

function checkSeats(order: PayableOrder, type: TicketType): void {
  if (order.seats.length > type.limit)
    throw invalidArgument(`An order may hold at most ${type.limit} ${type.name} tickets`);
  order.seats.forEach((seat, index) => {
    if (seat.id !== index + 1) throw invalidArgument('The seats must be numbered 1, 2, 3… in order');
    if (seat.ticketType !== type.name || seat.price !== type.price || seat.fee !== type.fee) {
      throw invalidArgument(
        `Seat ${seat.id} does not carry the name, price and fee of its ticket type ${type.name}`,
      );
    }
  });
}

function checkSums(order: PayableOrder): void {
  const totalTickets = sum(order.seats.map((seat) => seat.price));
  const totalFee = sum(order.seats.map((seat) => seat.fee));
  const rightSums =
    sameAmount(order.totalTickets, totalTickets) &&
    sameAmount(order.totalFee, totalFee) &&
    sameAmount(order.total, totalTickets + totalFee);
  if (!rightSums) throw invalidArgument("The order's totals are not the sums of its seats' prices and fees");
  if (!(order.total > 0)) throw invalidArgument('The order has nothing to pay');
}

/**
 * Checks that an order asks exactly the festival's current price: every seat of one ticket type
 * that is on sale, at its price and fee, no more seats than the type's `limit`, and totals that
 * are the sums of the seats. `event` is the order's event as stored now (null when missing).
 * Throws the first refusal found.
 */
export function checkOrderPrice(order: PayableOrder, event: WireMap | null): void {
  if (order.seats.length === 0) throw invalidArgument('The order holds no seats');
  const typeId = order.seats[0].ticketTypeId;
  if (order.seats.some((seat) => seat.ticketTypeId !== typeId))
    throw invalidArgument('An order holds tickets of one ticket type only');
  if (order.currency !== CURRENCY) throw invalidArgument(`Orders are paid in ${CURRENCY}`);
  if (event === null) throw invalidArgument('The order names an event that does not exist');
  const type = ticketTypeOf(event, typeId);
  if (type === undefined) throw permissionDenied(`The event sells no ticket type "${typeId}"`);
  checkOnSale(type);
  checkSeats(order, type);
  checkSums(order);
}
