/*
 * Sets the limits on what a buyer may do with orders: create an unpaid one in its own name, record
 * a QR payment as pending, and read its own by id. Marking an order as paid, changing its amount
 * or touching a paid one is refused.
 */
import { describe } from 'vitest';
import { fixture, me, where, table } from './rule-fixture.js';

describe('orders', () => {
  // 'o1' is not in the fixture, so those rows create an order, while the updates start from a
  // stored one. The same pending update is tried on 'open' and on 'theirs', so only the owner
  // decides the outcome. Listing is refused even with a filter on the caller's own id, although
  // reading a single own order is allowed.
  table([
    [
      'the buyer creates an order',
      me,
      { write: ['orders', 'o1', 'set', { id: 'o1', userId: 'me', paymentStatus: '' }] },
      'written',
    ],
    [
      'an order that claims to be paid',
      me,
      { write: ['orders', 'o1', 'set', { id: 'o1', userId: 'me', paymentStatus: 'success' }] },
      'refused',
    ],
    [
      'an order in someone else’s name',
      me,
      { write: ['orders', 'o1', 'set', { userId: 'friend', paymentStatus: '' }] },
      'refused',
    ],
    [
      'the buyer marks a QR payment pending',
      me,
      {
        write: [
          'orders',
          'open',
          'update',
          { paymentType: 'qrsimple', paymentStatus: 'pending', qrGenerated: 'iVBOR' },
        ],
      },
      'written',
    ],
    [
      'writing paymentStatus "success"',
      me,
      { write: ['orders', 'open', 'update', { paymentStatus: 'success' }] },
      'refused',
    ],
    ['changing the amount', me, { write: ['orders', 'open', 'update', { total: 1 }] }, 'refused'],
    [
      'marking another buyer’s order pending',
      me,
      {
        write: [
          'orders',
          'theirs',
          'update',
          { paymentType: 'qrsimple', paymentStatus: 'pending', qrGenerated: 'iVBOR' },
        ],
      },
      'refused',
    ],
    [
      'a payment type other than QR',
      me,
      { write: ['orders', 'open', 'update', { paymentType: 'card' }] },
      'refused',
    ],
    ['a QR that is not a text', me, { write: ['orders', 'open', 'update', { qrGenerated: 7 }] }, 'refused'],
    [
      'a paid order is final',
      me,
      { write: ['orders', 'paid', 'update', { paymentStatus: 'pending' }] },
      'refused',
    ],
    ['the buyer reads its order', me, { read: ['orders', 'open'] }, fixture.orders.open],
    ['reading another’s order', me, { read: ['orders', 'theirs'] }, 'refused'],
    [
      'listing orders',
      me,
      { query: { collection: 'orders', where: [where('userId', '==', 'me')] } },
      'refused',
    ],
  ]);
});
