/*
 * Checks how an arriving page of payments is merged into the list already shown, and how totals
 * are worded. Each merge case gives what was shown, the page, the payment it was asked to start
 * after, then the ids and the `more` flag expected. The sample payments are declared newest first,
 * so the expected ids read in list order.
 */
import type { Overpayment } from '@kavo/sdk/protocol';
import { describe, expect, it } from 'vitest';
import { mergePage, totalsText, type ShownRefunds } from './refund-pages';

/** A payment named by id, received at minute `at`. */
const paid = (id: string, at: number): Overpayment => ({
  id,
  orderId: `orden-${id}`,
  userId: 'userAna',
  method: 'qr',
  amount: 320,
  currency: 'BOB',
  reference: `t-${id}`,
  receivedAt: at * 60_000,
  reason: 'paid-twice',
});
/**
 * c2 and c1 share minute 4, so only the id orders them: 'c2' is the higher one and comes first.
 */
const [e, d, c2, c1, b, a] = [
  paid('e', 6),
  paid('d', 5),
  paid('c2', 4),
  paid('c1', 4),
  paid('b', 2),
  paid('a', 1),
];
const shown = (overpayments: Overpayment[], more: boolean): ShownRefunds => ({ overpayments, more });
const ids = (refunds: ShownRefunds) => refunds.overpayments.map((entry) => entry.id).join(' ');

describe('mergePage', () => {
  // A page replaces the stretch it covers. In 'one refunded elsewhere' the page d, c1 reaches down
  // to c1, so c2 leaves and b stays past the end. With `next` null a page reaches the end of the
  // list, which is why b leaves in the shorter tail.
  it.each([
    ['the first page', shown([], false), { overpayments: [d, c2], next: 'n' }, null, 'd c2', true],
    [
      'the next page, after equal times',
      shown([d, c2], true),
      { overpayments: [c1, b], next: null },
      c2,
      'd c2 c1 b',
      false,
    ],
    // A newer payment pushes the first page's last one past its end: it stays, once.
    [
      'a new arrival on top',
      shown([d, c2], false),
      { overpayments: [e, d], next: 'n' },
      null,
      'e d c2',
      false,
    ],
    [
      'one refunded elsewhere',
      shown([d, c2, c1, b], false),
      { overpayments: [d, c1], next: 'n' },
      null,
      'd c1 b',
      false,
    ],
    [
      'the tail, read again shorter',
      shown([d, c2, c1, b, a], true),
      { overpayments: [a], next: null },
      c1,
      'd c2 c1 a',
      false,
    ],
    ['everything refunded', shown([d, c2], false), { overpayments: [], next: null }, null, '', false],
  ])('%s', (_, before, page, after, expected, more) => {
    const merged = mergePage(before, page, after);
    expect(ids(merged)).toBe(expected);
    expect(merged.more).toBe(more);
  });
});

describe('totalsText', () => {
  // The single refunded BOB payment checks the singular 'pago', and the second currency checks the
  // joining ' y '.
  const totals = [
    { state: 'pending', currency: 'BOB', count: 60, amount: 7770 },
    { state: 'refunded', currency: 'BOB', count: 1, amount: 50.5 },
    { state: 'refunded', currency: 'USD', count: 2, amount: 20 },
  ] as const;
  it.each([
    ['pending', [...totals], '60 pagos · Bs. 7770'],
    ['refunded', [...totals], '1 pago · Bs. 50.5 y 2 pagos · USD 20'],
    ['refunded', [], 'Ninguno'],
  ] as const)('%s of %j', (state, list, text) => {
    // `as const` makes the lists readonly while `totalsText` takes a mutable array, hence the
    // copy.
    expect(totalsText([...list], state)).toBe(text);
  });
});
