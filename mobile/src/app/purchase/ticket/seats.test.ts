/*
 * Checks how a ticket type and a quantity become seats, and how those seats add up to the sums of
 * an order. Both suites start from `general` and spread single fields over it, so a case shows
 * only what differs.
 */
import type { TicketType } from '../../data/documents';
import { orderSums, seatsFor } from './seats';

const general: TicketType = {
  id: 'general',
  name: 'General',
  description: 'Acceso general',
  price: 150,
  fee: 10,
  limit: 6,
  type: 'GENERAL',
  ticket: 'general',
};

describe('seatsFor', () => {
  it('numbers the seats from 1 and copies the ticket type into each', () => {
    expect(seatsFor(general, 3)).toEqual(
      [1, 2, 3].map((id) => ({
        id,
        ticketType: 'General',
        ticketTypeId: 'general',
        price: 150,
        fee: 10,
        type: 'GENERAL',
      })),
    );
  });

  // An empty `type` falls back to `ticket` just as an absent one does; with both absent the seat
  // carries null, never undefined.
  it.each([
    ['no `type`', { type: undefined, ticket: 'general' }, 'general'],
    ['an empty `type`', { type: '', ticket: 'general' }, 'general'],
    ['neither `type` nor `ticket`', { type: undefined, ticket: undefined }, null],
  ])('puts `ticket` into the seat for a type with %s', (_case, fields, type) => {
    expect(seatsFor({ ...general, ...fields }, 1)[0].type).toBe(type);
  });

  it('gives no seats for quantity 0', () => {
    expect(seatsFor(general, 0)).toEqual([]);
  });
});

describe('orderSums', () => {
  // `toEqual` compares numbers exactly. Plain 0.1 + 0.2 gives 0.30000000000000004, so that case
  // passes only while the adding is done in centavos: 10 + 20 = 30, then divided by 100.
  it.each([
    ['3 tickets of 150 with fee 10', general, 3, { subtotal: 450, fee: 30, total: 480 }],
    ['no ticket', general, 0, { subtotal: 0, fee: 0, total: 0 }],
    [
      'a free type, whatever the quantity',
      { ...general, price: 0, fee: 0 },
      4,
      { subtotal: 0, fee: 0, total: 0 },
    ],
    [
      'fractional prices, in centavos',
      { ...general, price: 0.1, fee: 0.2 },
      1,
      { subtotal: 0.1, fee: 0.2, total: 0.3 },
    ],
    ['3 tickets of 99.9', { ...general, price: 99.9, fee: 0 }, 3, { subtotal: 299.7, fee: 0, total: 299.7 }],
  ])('sums %s', (_case, ticketType, quantity, sums) => {
    expect(orderSums(seatsFor(ticketType, quantity))).toEqual(sums);
  });
});
