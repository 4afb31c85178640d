/*
 * Checks the money routes as an administrator calls them: the totals of a day, a buyer's orders
 * and the refunding of overpayments. One user and four orders are written before the tests, and
 * the first two tests only read them. The refund test writes its own payments and moves them along
 * step by step, so its lines depend on their order.
 */
import type { WireMap } from '@kavo/sdk/protocol';
import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../clients.js';
import { startTestServer, type TestServer } from '../harness.js';
import { staffSession } from './staff-fixture.js';

/**
 * Price and fee are kept apart because the amount of a ticket is their sum: 150 + 10 = 160 for
 * General.
 */
const seat = (ticketType: string, price: number, fee: number) => ({
  ticketType,
  ticketTypeId: ticketType,
  price,
  fee,
});
// 20 November in Bolivia runs from 04:00 UTC on the 20th to 04:00 UTC on the 21st.
const at = (day: number, hour: number) => Date.UTC(2026, 10, day, hour);

let server: TestServer;
let admin: string;
beforeAll(async () => {
  server = await startTestServer();
  admin = (await staffSession(server, 'admin')).accessToken;
  await server.admin.write('users', 'userAna', {
    id: 'userAna',
    email: 'ana@example.com',
    kavoId: 'ANA12345',
    firstName: 'Ana',
  });
  // Each order stores a total of 0, so the amounts expected below can only come from the seats.
  // The payment type is left out of the document altogether when none is given.
  const order = (id: string, date: number, paymentStatus: string, seats: WireMap[], paymentType?: string) =>
    server.admin.write('orders', id, {
      id,
      userId: 'userAna',
      date,
      paymentStatus,
      selectedSeats: seats,
      total: 0,
      ...(paymentType ? { paymentType } : {}),
    });
  // At 05:00 UTC this is 01:00 on the 20th in Bolivia, early in the day that is summed.
  await order('o1', at(20, 5), 'success', [seat('General', 150, 10), seat('General', 150, 10)], 'qrsimple');
  // 03:00 UTC on the 21st is still 23:00 on the 20th. With no payment type stored, the order must
  // be reported as paid by card.
  await order('o2', at(21, 3), 'success', [seat('VIP', 450, 25)]);
  // Falls within the day but is not paid, so the totals must leave it out.
  await order('o3', at(20, 12), 'pending', [seat('VIP', 450, 25)], 'qrsimple');
  // 02:00 UTC on the 20th is 22:00 on the 19th in Bolivia, so this paid order belongs to the day
  // before.
  await order('o4', at(20, 2), 'success', [seat('General', 150, 10)], 'qrsimple');
});
afterAll(() => server.close());

/**
 * Hands back the body alone, so a refusal is recognized by its code and not by its status.
 */
const get = (path: string) => call(server.url, 'GET', path, { token: admin }).then((answer) => answer.body);

/** A payment received for an order, as the payments record it. */
const received = (id: string, outcome: string, receivedAt: number) =>
  server.admin.write('receivedPayments', id, {
    orderId: 'o1',
    userId: 'userAna',
    method: 'qr',
    amount: 320,
    currency: 'BOB',
    reference: `t-${id}`,
    receivedAt,
    outcome,
  });

describe('money', () => {
  it('sums a Bolivian day’s paid orders by ticket type and payment method', async () => {
    // Two General seats make 2 × 160 = 320 and the VIP seat 450 + 25 = 475, together 795. The
    // tickets count seats, three of them, while the orders count purchases, two.
    expect(await get(`${STAFF_ROUTES.dayTotals}?date=2026-11-20`)).toEqual({
      date: '2026-11-20',
      totals: [
        { ticketType: 'General', method: 'qrsimple', tickets: 2, amount: 320 },
        { ticketType: 'VIP', method: 'card', tickets: 1, amount: 475 },
      ],
      sum: { tickets: 3, amount: 795, orders: 2 },
    });
    expect((await get(`${STAFF_ROUTES.dayTotals}?date=20-11-2026`)).code).toBe('invalid-argument');
  });

  it('lists a buyer’s orders, newest first, found by KAVO ID or e-mail', async () => {
    // The id is stored in capitals and asked for in small letters; the e-mail below differs in
    // case too. Neither may keep the buyer from being found.
    const byKavoId = await get(`${STAFF_ROUTES.buyerOrders}?kavoId=ana12345`);
    expect(byKavoId.buyer).toMatchObject({ userId: 'userAna', name: 'Ana' });
    // Unlike the day's totals, this list includes the pending order and every date: 03:00 on the
    // 21st, then 12:00, 05:00 and 02:00 on the 20th.
    expect(byKavoId.orders.map((order: { id: string }) => order.id)).toEqual(['o2', 'o3', 'o1', 'o4']);
    expect(byKavoId.orders[0]).toMatchObject({ method: 'card', paymentStatus: 'success' });
    expect((await get(`${STAFF_ROUTES.buyerOrders}?email=Ana@example.com`)).buyer.userId).toBe('userAna');
    // A buyer nobody knows is an ordinary empty answer, not an error.
    expect(await get(`${STAFF_ROUTES.buyerOrders}?email=nadie@example.com`)).toEqual({
      buyer: null,
      orders: [],
    });
  });

  it('lists the overpayments to give back and marks one refunded once, in the action log', async () => {
    await received('pagoBoletos', 'tickets', at(20, 5));
    await received('pagoDeMas1', 'overpayment', at(20, 6));
    await received('pagoDeMas2', 'overpayment', at(20, 7));
    const waiting = async () =>
      ((await get(STAFF_ROUTES.overpayments)).overpayments as { id: string }[]).map((entry) => entry.id);
    // The payment that bought tickets is absent, and the one received at 07:00 comes before the
    // one from 06:00.
    expect(await waiting()).toEqual(['pagoDeMas2', 'pagoDeMas1']);

    const refund = (id: string, note: unknown) =>
      call(server.url, 'POST', STAFF_ROUTES.refund(id), { token: admin, body: { note } });
    expect((await refund('pagoDeMas1', 'Transferencia 991 del BNB')).body).toEqual({ changed: true });
    expect(await waiting()).toEqual(['pagoDeMas2']);
    // A second refund is no error but changes nothing; the stored note checked next is still the
    // first one.
    expect((await refund('pagoDeMas1', 'Otra vez')).body).toEqual({ changed: false });
    expect((await server.admin.get('receivedPayments', 'pagoDeMas1'))?.data).toMatchObject({
      outcome: 'refunded',
      refund: { note: 'Transferencia 991 del BNB', at: expect.any(Number) },
    });
    const log = (await get(STAFF_ROUTES.actions)).actions.filter(
      (action: { action: string }) => action.action === 'money.refund',
    );
    // Exactly one entry is expected, so the repeated call must not have been logged.
    expect(log).toEqual([expect.objectContaining({ target: 'pagoDeMas1', staffEmail: expect.any(String) })]);

    // Only an overpayment can be refunded, and a note says how.
    expect((await refund('pagoBoletos', 'No')).body.code).toBe('not-found');
    expect((await refund('noExiste', 'No')).body.code).toBe('not-found');
    // A note of blanks counts as no note, and the payment stays on the waiting list.
    expect((await refund('pagoDeMas2', '  ')).body.code).toBe('invalid-argument');
    expect(await waiting()).toEqual(['pagoDeMas2']);
  });
});
