import type { Seat, TicketType } from '../../data/documents';
import { toCentavos } from '../../shell/helpers/amount';

export interface OrderSums {
  /** Sum of the seats' prices. */
  subtotal: number;
  /** Sum of the seats' service fees. */
  fee: number;
  total: number;
}

/** The seat at position `n` (from 1) of an order of this ticket type. */
function generateSeat(ticketType: TicketType, n: number): Seat {
  return {
    id: n,
    ticketType: ticketType.name,
    ticketTypeId: ticketType.id,
    price: ticketType.price,
    fee: ticketType.fee,
    // The database stores no undefined, and the type is only carried along for the backend.
    type: ticketType.type || (ticketType.ticket ?? null),
  };
}

/** Every seat of an order of `quantity` tickets, always numbered afresh from 1. */
export function seatsFor(ticketType: TicketType, quantity: number): Seat[] {
  return Array.from({ length: quantity }, (_, index) => generateSeat(ticketType, index + 1));
}

/**
 * The order's sums, added up in whole centavos so that 3 × 99.9 is 299.7 and not a floating
 * remainder: no tax or discount, and the order holds exactly what is shown.
 */
export function orderSums(seats: readonly Seat[]): OrderSums {
  const subtotal = seats.reduce((sum, seat) => sum + toCentavos(seat.price), 0);
  const fee = seats.reduce((sum, seat) => sum + toCentavos(seat.fee), 0);
  return { subtotal: subtotal / 100, fee: fee / 100, total: (subtotal + fee) / 100 };
}
