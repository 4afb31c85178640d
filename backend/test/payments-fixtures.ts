import type { TicketType, WireMap } from '@kavo/sdk/protocol';
import { FESTIVAL_EVENT_ID } from '../src/festival/festival-ids.js';

/** A ticket type on sale, named after its id. */
export const ticketType = (id: string, fields: Partial<TicketType> = {}): TicketType => ({
  id,
  name: id.toUpperCase(),
  description: '',
  price: 150,
  fee: 10,
  limit: 4,
  type: id,
  ticket: id,
  show: true,
  appHidden: false,
  soldOut: false,
  comingSoon: false,
  ...fields,
});

/** The festival with one type on sale and one of each kind that is not. */
export const festival: WireMap = {
  id: FESTIVAL_EVENT_ID,
  name: 'BRIO',
  ticketTypes: [
    ticketType('general'),
    ticketType('vip', { price: 450, fee: 25, soldOut: true }),
    ticketType('backstage', { comingSoon: true }),
    ticketType('staff', { appHidden: true }),
    ticketType('preventa', { show: false }),
  ],
};

/** An order of `quantity` seats as the app builds it, at the type's price unless told otherwise. */
export function orderData(
  userId: string,
  { quantity = 3, typeId = 'general', price = 150, fee = 10 } = {},
  fields: WireMap = {},
): WireMap {
  const selectedSeats = Array.from({ length: quantity }, (_, index) => ({
    id: index + 1,
    ticketType: typeId.toUpperCase(),
    ticketTypeId: typeId,
    price,
    fee,
    type: typeId,
  }));
  // By default 3 × (150 + 10) = 480 in total, 450 of it tickets and 30 fees. An override in
  // `fields` recomputes nothing else.
  return {
    date: Date.now(),
    userId,
    selectedSeats,
    total: quantity * (price + fee),
    totalTickets: quantity * price,
    totalFee: quantity * fee,
    paymentStatus: '',
    email: 'ana@kavo.bo',
    firstName: 'Ana',
    eventId: FESTIVAL_EVENT_ID,
    eventName: 'BRIO',
    eventType: 'FESTIVAL',
    iZiConfig: null,
    emizor: null,
    buyer: {},
    currency: 'BOB',
    iZi: { comprador: '0', razonSocial: 'Sin nombre' },
    origin: 'app',
    originUrl: 'bo.kavo.app',
    ...fields,
  };
}
