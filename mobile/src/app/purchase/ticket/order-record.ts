import type { FestivalEvent, Order, Seat, User } from '../../data/documents';
import type { OrderSums } from './seats';

/** An order as the app creates it; the data service adds `date` and `id` when it writes it. */
export type NewOrder = Omit<Order, 'id' | 'date'>;

export function buildOrder(
  event: FestivalEvent,
  user: User,
  selectedSeats: Seat[],
  sums: OrderSums,
  originUrl: string,
): NewOrder {
  return {
    userId: user.id,
    selectedSeats,
    total: sums.subtotal + sums.fee,
    totalTickets: sums.subtotal,
    totalFee: sums.fee,
    paymentStatus: '',
    email: user.email,
    firstName: user.firstName ?? '',
    eventId: event.id,
    eventName: event.name,
    // An absent value cannot be stored; null says the event has none.
    eventType: event.eventType ?? null,
    iZiConfig: event.iZiConfig ?? null,
    emizor: event.emizor ?? null,
    buyer: {},
    currency: 'BOB',
    iZi: { comprador: '0', razonSocial: 'Sin nombre' },
    origin: 'app',
    originUrl,
  };
}
