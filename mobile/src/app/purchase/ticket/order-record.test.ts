/*
 * Checks the order record built from an event, a user and the chosen seats. The seats and sums
 * come from the real helpers, so the expected totals cover those helpers as well.
 */
import type { FestivalEvent, User } from '../../data/documents';
import { buildOrder } from './order-record';
import { orderSums, seatsFor } from './seats';

const ticketType = {
  id: 'general',
  name: 'General',
  description: '',
  price: 150,
  fee: 10,
  limit: 6,
  ticket: 'g',
};
/**
 * The cast lets the fixture carry only the event fields that the order copies.
 */
const event = {
  id: 'F7DXTP4kUC5tPWZOSBIf',
  name: 'BRIO Festival',
  eventType: 'FESTIVAL',
  iZiConfig: { sucursal: 0 },
  emizor: { codigoSucursal: 0 },
  ticketTypes: [ticketType],
} as unknown as FestivalEvent;
const user: User = { id: 'u1', email: 'ana@example.org', firstName: 'Ana' };

describe('buildOrder', () => {
  it('records the buyer, the event, the seats and their sums', () => {
    const seats = seatsFor(ticketType, 3);
    // Three seats at 150 plus a fee of 10 give 450 for tickets and 30 for fees, 480 in total.
    expect(buildOrder(event, user, seats, orderSums(seats), 'com.kavo.brio')).toEqual({
      userId: 'u1',
      selectedSeats: seats,
      total: 480,
      totalTickets: 450,
      totalFee: 30,
      paymentStatus: '',
      email: 'ana@example.org',
      firstName: 'Ana',
      eventId: 'F7DXTP4kUC5tPWZOSBIf',
      eventName: 'BRIO Festival',
      eventType: 'FESTIVAL',
      iZiConfig: { sucursal: 0 },
      emizor: { codigoSucursal: 0 },
      buyer: {},
      currency: 'BOB',
      iZi: { comprador: '0', razonSocial: 'Sin nombre' },
      origin: 'app',
      originUrl: 'com.kavo.brio',
    });
  });

  it('stores null for what the event or the user lacks, never an undefined field', () => {
    const bare = { id: 'e', name: 'E', ticketTypes: [] } as unknown as FestivalEvent;
    const order = buildOrder(bare, { id: 'u2', email: 'b@example.org' }, [], orderSums([]), 'app');
    expect(order).toMatchObject({ firstName: '', eventType: null, iZiConfig: null, emizor: null });
    // This needs its own check, because toEqual and toMatchObject do not reliably tell an
    // undefined field from an absent one. Object.values lists a key that is present but undefined,
    // so such a field fails here. A missing first name becomes empty text, not null.
    expect(Object.values(order)).not.toContain(undefined);
  });
});
