/*
 * Checks that a ticket type with a capacity is never sold beyond it, whatever order requests and
 * payments arrive in. An order holds no seat when written; asking for its QR or card session takes
 * a hold, and a confirmed payment turns the hold into tickets. Holds that end give their seats
 * back to the sale or to the waiting list, and a payment that finds no seat becomes a refund. The
 * first group runs on each test database with one server. The second needs TEST_DATABASE_URL and
 * sends simultaneous calls through two processes that share one database.
 */
import { CARD_SIGNATURE_HEADER, ROUTES, waitingListEntryId, type WireMap } from '@kavo/sdk/protocol';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FESTIVAL_EVENT_ID } from '../src/festival/festival-ids.js';
import { SIGNATURE_HEADER, signBody } from '../src/payments/bank-signature.js';
import { confirmPayment } from '../src/payments/confirmation.js';
import { signCardWebhook } from '../src/payments/card-signature.js';
import { generateId } from '../src/store/ids.js';
import { call, signUp } from './clients.js';
import { dropTestSchemas, testDatabases } from './databases.js';
import { withTwoProcesses, type TestServer } from './harness.js';
import { festival, orderData } from './payments-fixtures.js';
import { buyer, startPaymentsServer, type PaymentsServer } from './payments-server.js';

afterAll(dropTestSchemas);

/** The festival with `general` limited to `capacity` seats. */
const festivalWith = (capacity: number | undefined): WireMap => ({
  ...festival,
  ticketTypes: (festival.ticketTypes as WireMap[]).map((type) =>
    type.id === 'general' ? { ...type, capacity: capacity ?? null } : type,
  ),
});

/**
 * Writes the order as the administrator and returns its id. No seat is taken yet: that happens in
 * `askQr`, so a test can prepare many orders and let only the QR requests compete.
 */
async function newOrder(server: TestServer, userId: string, quantity = 1): Promise<string> {
  const id = generateId();
  // `id` comes after the spread so that it wins over any id in the fixture.
  await server.admin.write('orders', id, { ...orderData(userId, { quantity }), id });
  return id;
}

/** The QR the app asks for an order of `quantity` general seats (160 Bs. each). */
const askQr = (server: TestServer, orderId: string, token: string, quantity = 1) =>
  call(server.url, 'POST', '/functions/generateSipQR', {
    token,
    body: {
      alias: orderId,
      callback: '',
      detalleGlosa: 'BRIO',
      monto: 160 * quantity,
      moneda: 'BOB',
      fechaVencimiento: '01/01/2099',
      tipoSolicitud: 'API',
    },
  });

/** The bank reports the order paid. */
async function pay(server: PaymentsServer, orderId: string, quantity = 1, reference = generateId()) {
  // Turned into text once, because the signature is made over this exact string and the same
  // string must be sent. `reference` is new on each call unless given, so two calls report two
  // different payments.
  const body = JSON.stringify({
    alias: orderId,
    estado: 'PAGADO',
    monto: 160 * quantity,
    moneda: 'BOB',
    numeroTransaccion: reference,
  });
  const response = await fetch(`${server.url}/functions/sipNotification`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: signBody(server.secret, body) },
    body,
  });
  // The HTTP status is not checked here; callers compare the outcome instead.
  return (await response.json()) as { outcome: string; ticketsIssued: number };
}

/** The order's hold ends now, as its ten minutes would. */
const endHold = (server: TestServer, orderId: string) =>
  server.kavo.services.store.executor.query('UPDATE ticket_holds SET held_until = 0 WHERE order_id = $1', [
    orderId,
  ]);

/**
 * The stock document may not exist yet, and that counts as not sold out.
 */
const soldOut = async (server: TestServer) =>
  (await server.admin.get('ticketStock', 'general'))?.data.soldOut ?? false;

/**
 * Counts the ticket documents themselves, so the result does not depend on the stock figures being
 * tested.
 */
const generalTickets = async (server: TestServer) =>
  (
    await server.kavo.services.store.executor.query(
      "SELECT 1 FROM documents WHERE collection = 'tickets' AND data->>'ticketTypeId' = 'general'",
    )
  ).length;

describe.each(testDatabases)('ticket stock on $name', (database) => {
  let server: PaymentsServer;
  const buyers: Array<{ userId: string; token: string }> = [];

  beforeEach(async () => {
    const { databaseUrl, schema } = database.settings();
    server = await startPaymentsServer({ databaseUrl, databaseSchema: schema });
    // Replaces the array's whole content before each test, since accounts made on the previous
    // server are of no use on the new one. The eight buyers are b0 to b7.
    buyers.splice(
      0,
      buyers.length,
      ...(await Promise.all([...Array(8).keys()].map((n) => buyer(server, `b${n}@kavo.bo`)))),
    );
  });
  afterEach(() => server.close());

  // Rewrites the whole event. An undefined capacity is stored as null, meaning no limit, which is
  // not the same as 0.
  const setCapacity = (capacity: number | undefined) =>
    server.admin.write('events', FESTIVAL_EVENT_ID, festivalWith(capacity));

  it('gives 8 buyers at once 3 seats: 3 QRs, 5 sold-out answers, 3 tickets once paid', async () => {
    await setCapacity(3);
    // All orders exist before the first QR is asked for, so the eight requests below really do
    // overlap.
    const orders = await Promise.all(buyers.map((b) => newOrder(server, b.userId)));
    const answers = await Promise.all(orders.map((id, n) => askQr(server, id, buyers[n].token)));
    // Which three buyers win changes from run to run, so the winners are picked by their answers
    // and not by position.
    const served = orders.filter((_, n) => answers[n].status === 200);
    expect(served).toHaveLength(3);
    expect(answers.filter((answer) => answer.status === 409).map((answer) => answer.body.code)).toEqual(
      Array(5).fill('sold-out'),
    );
    // Already sold out while the seats are only held. Paying turns holds into tickets and must not
    // free a seat, so the flag is checked again afterwards.
    expect(await soldOut(server)).toBe(true);
    for (const id of served) expect(await pay(server, id)).toMatchObject({ outcome: 'confirmed' });
    expect(await generalTickets(server)).toBe(3);
    expect(await soldOut(server)).toBe(true);
  });

  it('refuses an order of more seats than are left, and sells the seats that are', async () => {
    await setCapacity(3);
    const [ana, bob] = buyers;
    // Takes 2 of the 3 seats. Bob's order for 2 is then refused whole, not cut down to the 1 left,
    // and holds nothing, so his later order for 1 still gets that seat.
    const big = await newOrder(server, ana.userId, 2);
    expect((await askQr(server, big, ana.token, 2)).status).toBe(200);
    const tooBig = await newOrder(server, bob.userId, 2);
    expect(await askQr(server, tooBig, bob.token, 2)).toMatchObject({
      status: 409,
      body: { code: 'sold-out', message: expect.stringMatching(/Only 1 GENERAL/) },
    });
    // A refusal does not mean sold out: one seat is still for sale.
    expect(await soldOut(server)).toBe(false);
    expect((await askQr(server, await newOrder(server, bob.userId), bob.token)).status).toBe(200);
    expect(await soldOut(server)).toBe(true);
  });

  it('gives an ended hold back: the sale comes back, and a late payment with no seat left is a refund', async () => {
    await setCapacity(1);
    const [ana, bob] = buyers;
    const late = await newOrder(server, ana.userId);
    expect((await askQr(server, late, ana.token)).status).toBe(200);
    expect(await soldOut(server)).toBe(true);

    // This only changes a time in the holds table. The flag is read after the `sweep` that
    // follows, which handles ended holds.
    await endHold(server, late);
    await server.kavo.services.stock.sweep();
    expect(await soldOut(server)).toBe(false);
    const next = await newOrder(server, bob.userId);
    expect((await askQr(server, next, bob.token)).status).toBe(200);

    // Ana pays first, but Bob's running hold has the only seat. Her payment must not push him out,
    // so it issues nothing and his is confirmed next.
    expect(await pay(server, late)).toMatchObject({ outcome: 'overpayment', ticketsIssued: 0 });
    expect(await pay(server, next)).toMatchObject({ outcome: 'confirmed', ticketsIssued: 1 });
    expect(await generalTickets(server)).toBe(1);
    const refunds = (await server.payments.overpayments.list()).overpayments;
    // The refund is for the full 160 of one seat, and Bob's payment must not appear in the list.
    expect(refunds).toEqual([expect.objectContaining({ orderId: late, reason: 'sold-out', amount: 160 })]);
  });

  it('honours a late payment while seats are left', async () => {
    await setCapacity(2);
    const [ana] = buyers;
    const late = await newOrder(server, ana.userId);
    await askQr(server, late, ana.token);
    // Nobody else asks for a seat and the capacity is 2, so the payment can still be met although
    // its hold is over.
    await endHold(server, late);
    expect(await pay(server, late)).toMatchObject({ outcome: 'confirmed', ticketsIssued: 1 });
  });

  it('turns a payment that comes after the capacity was reached into a refund, however its QR was had', async () => {
    const [ana, bob] = buyers;
    // Paid for a QR issued while the type had no capacity: it holds nothing.
    const early = await newOrder(server, ana.userId);
    expect((await askQr(server, early, ana.token)).status).toBe(200);
    // Set after the early QR was issued. That order is not counted against the new limit, which is
    // why Bob can still take the single seat.
    await setCapacity(1);
    const full = await newOrder(server, bob.userId);
    expect((await askQr(server, full, bob.token)).status).toBe(200);
    expect(await pay(server, full)).toMatchObject({ outcome: 'confirmed' });

    // Bob's ticket fills the capacity of 1, so nothing is left for the early order: 1 − 1 = 0.
    expect(await pay(server, early)).toMatchObject({ outcome: 'overpayment' });
    expect(await generalTickets(server)).toBe(1);
  });

  it('puts a type back on sale when its capacity is raised or taken away', async () => {
    await setCapacity(1);
    const [ana] = buyers;
    await askQr(server, await newOrder(server, ana.userId), ana.token);
    expect(await soldOut(server)).toBe(true);
    // One seat is held, so a capacity of 2 leaves 1 and the type is on sale again.
    await setCapacity(2);
    await server.kavo.services.stock.sweep();
    expect(await soldOut(server)).toBe(false);
    // Zero is a real limit and leaves nothing to sell, even though the type was on sale a moment
    // before.
    await setCapacity(0);
    await server.kavo.services.stock.sweep();
    expect(await soldOut(server)).toBe(true);
    // With no limit at all the flag must clear, although Ana's hold is still there.
    await setCapacity(undefined);
    await server.kavo.services.stock.sweep();
    expect(await soldOut(server)).toBe(false);
  });

  it('gives a declined card’s seats back at once', async () => {
    await setCapacity(1);
    const [ana, bob] = buyers;
    const declined = await newOrder(server, ana.userId);
    // Opening a card session holds the seat just as a QR does, which is why Bob gets 409 below.
    const session = await call(server.url, 'POST', '/functions/cardSession', {
      token: ana.token,
      body: { orderId: declined },
    });
    expect(session.status).toBe(200);
    expect((await askQr(server, await newOrder(server, bob.userId), bob.token)).status).toBe(409);
    // The processor's signed report that the card was declined.
    const event = {
      id: generateId(),
      type: 'payment.failed',
      created: Math.floor(Date.now() / 1000),
      data: {
        paymentId: generateId(),
        sessionId: generateId(),
        orderId: declined,
        amount: 160,
        currency: 'BOB',
      },
    };
    // The signature covers this text together with `event.created`, so the text signed has to be
    // the text sent.
    const body = JSON.stringify(event);
    const secret = server.payments.cards!.processor.webhookSecret;
    const report = await fetch(`${server.url}/functions/cardWebhook`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        [CARD_SIGNATURE_HEADER]: signCardWebhook(secret, body, event.created),
      },
      body,
    });
    expect(report.status).toBe(200);
    // Neither `endHold` nor `sweep` ran in between, so it is the processor's report itself that
    // released the seat.
    expect((await askQr(server, await newOrder(server, bob.userId), bob.token)).status).toBe(200);
  });

  it('offers returned seats to the waiting list in turn, kept from others until the offer runs out', async () => {
    await setCapacity(1);
    const [ana, bob, eva, raul] = buyers;
    const held = await newOrder(server, ana.userId);
    // Ana's hold takes the only seat, so the others have something to wait for.
    await askQr(server, held, ana.token);
    // The member joins with their own token. The entry's id is derived from the user and the
    // ticket type, so joining again would address the same entry.
    const join = (who: typeof bob) =>
      call(server.url, 'POST', ROUTES.write('waitingList', waitingListEntryId(who.userId, 'general')), {
        token: who.token,
        body: {
          mode: 'set',
          data: {
            id: waitingListEntryId(who.userId, 'general'),
            userId: who.userId,
            eventId: FESTIVAL_EVENT_ID,
            ticketTypeId: 'general',
            status: 'waiting',
          },
        },
      });
    const entry = async (who: typeof bob) =>
      (await server.admin.get('waitingList', waitingListEntryId(who.userId, 'general')))?.data;
    // Awaited one after the other, because the offer goes by turn and Bob has to be first.
    expect((await join(bob)).status).toBe(200);
    expect((await join(eva)).status).toBe(200);

    await endHold(server, held);
    await server.kavo.services.stock.sweep();
    expect(await entry(bob)).toMatchObject({ status: 'offered', offeredUntil: expect.any(Number) });
    expect(await entry(eva)).toMatchObject({ status: 'waiting' });
    // The hold has ended, but its seat is now kept for Bob, so for everyone else 1 − 1 = 0 are
    // left.
    expect(await soldOut(server)).toBe(true);
    // The seat is Bob's for now: another buyer finds it sold out.
    expect((await askQr(server, await newOrder(server, raul.userId), raul.token)).status).toBe(409);

    // Bob lets the offer run out: it passes to Eva, who buys.
    await server.admin.write(
      'waitingList',
      waitingListEntryId(bob.userId, 'general'),
      { offeredUntil: 1 },
      'merge',
    );
    // One sweep does both steps: it sees that Bob's time is over and passes the seat to Eva.
    await server.kavo.services.stock.sweep();
    expect(await entry(bob)).toMatchObject({ status: 'missed' });
    expect(await entry(eva)).toMatchObject({ status: 'offered' });
    const evasOrder = await newOrder(server, eva.userId);
    // The offer that keeps others out must not count against its owner, or Eva could never take
    // it.
    expect((await askQr(server, evasOrder, eva.token)).status).toBe(200);
    // The entry turns to 'bought' as soon as the QR is issued, before any payment. The offer has
    // become a hold, so the counts below show 1 held, 0 left and nobody waiting.
    expect(await entry(eva)).toMatchObject({ status: 'bought', offeredUntil: null });
    expect(await server.kavo.staff.counts.current()).toMatchObject({
      types: expect.arrayContaining([
        expect.objectContaining({ ticketTypeId: 'general', capacity: 1, held: 1, left: 0, waiting: 0 }),
      ]),
    });
  });
});

// Skipped without TEST_DATABASE_URL, as both processes must reach the same database.
describe.runIf(process.env.TEST_DATABASE_URL)('ticket stock across two processes', () => {
  it('holds no more seats than the capacity when buyers reach both processes at once', async () => {
    await withTwoProcesses(process.env.TEST_DATABASE_URL, async (first, second) => {
      await first.admin.write('events', FESTIVAL_EVENT_ID, festivalWith(3));
      const servers = [first, second];
      const people = [];
      for (let n = 0; n < 10; n++) {
        // Buyers alternate between the processes, five on each, so a limit kept only in one
        // process's memory would let too many through.
        const server = servers[n % 2];
        const { accessToken } = await signUp(server.url, `p${n}@kavo.bo`);
        const userId = `user-p${n}`;
        await first.admin.write('users', userId, { id: userId, email: `p${n}@kavo.bo` });
        people.push({ server, token: accessToken, orderId: await newOrder(first, userId) });
      }
      const answers = await Promise.all(people.map((p) => askQr(p.server, p.orderId, p.token)));
      expect(answers.filter((answer) => answer.status === 200)).toHaveLength(3);
      expect(answers.filter((answer) => answer.status === 409)).toHaveLength(7);
      // PostgreSQL's sum arrives as a string, hence the conversion below.
      const [{ held }] = await first.kavo.services.store.executor.query<{ held: string }>(
        'SELECT sum(seats) AS held FROM ticket_holds',
      );
      expect(Number(held)).toBe(3);
    });
  });

  it('decides orders of one and two seats that reach both processes at once together, never past the capacity', async () => {
    await withTwoProcesses(process.env.TEST_DATABASE_URL, async (first, second) => {
      await first.admin.write('events', FESTIVAL_EVENT_ID, festivalWith(7));
      const people = [];
      for (let n = 0; n < 16; n++) {
        const { accessToken } = await signUp(first.url, `m${n}@kavo.bo`);
        const userId = `user-m${n}`;
        await first.admin.write('users', userId, { id: userId, email: `m${n}@kavo.bo` });
        // Even buyers ask for one seat and odd ones for two, so 8 × 1 + 8 × 2 = 24 seats are
        // wanted and 7 exist.
        const seats = 1 + (n % 2);
        people.push({
          server: [first, second][n % 2],
          token: accessToken,
          seats,
          orderId: await newOrder(first, userId, seats),
        });
      }
      const answers = await Promise.all(people.map((p) => askQr(p.server, p.orderId, p.token, p.seats)));
      const rows = await first.kavo.services.store.executor.query<{ order_id: string; seats: number }>(
        'SELECT order_id, seats FROM ticket_holds',
      );
      // Which orders win depends on timing: seven single seats fill the capacity, and so do three
      // pairs and one single.
      const held = rows.reduce((sum, row) => sum + Number(row.seats), 0);
      expect(held).toBeLessThanOrEqual(7);
      // Every order answered with a QR holds its seats, and every other was refused as sold out.
      expect(rows.map((row) => row.order_id).sort()).toEqual(
        people
          .filter((_, n) => answers[n].status === 200)
          .map((p) => p.orderId)
          .sort(),
      );
      const refused = people.filter((_, n) => answers[n].status !== 200);
      // Refusals must be 'sold-out' and nothing else; a conflict between the two processes must
      // not reach the buyer as another error.
      for (const n of people.keys())
        if (answers[n].status !== 200) expect(answers[n].body.code).toBe('sold-out');
      // No seat is left idle while a buyer of one seat was turned away.
      if (refused.some((p) => p.seats === 1)) expect(held).toBe(7);
      // The flag has to agree with the holds actually stored, whichever process changed them last.
      expect(await soldOut(first)).toBe(held === 7);
    });
  });

  it('turns each hold into its tickets once when its payment is reported to both processes at once', async () => {
    await withTwoProcesses(process.env.TEST_DATABASE_URL, async (first, second) => {
      await first.admin.write('events', FESTIVAL_EVENT_ID, festivalWith(3));
      const orders = [];
      for (let n = 0; n < 3; n++) {
        const { accessToken } = await signUp(first.url, `q${n}@kavo.bo`);
        const userId = `user-q${n}`;
        await first.admin.write('users', userId, { id: userId, email: `q${n}@kavo.bo` });
        const orderId = await newOrder(first, userId, 1);
        // Asked for one at a time and within the capacity of 3, so each order surely has its hold
        // before the payments start.
        expect((await askQr(first, orderId, accessToken)).status).toBe(200);
        orders.push(orderId);
      }
      // The payments are confirmed directly on each process's store, without going through the
      // bank's signed notification.
      const stores = [first, second].map((server) => server.kavo.services.store);
      // The reference identifies a payment: the same one again is a repeated report, another one
      // is a second payment.
      const report = (reference: string) => ({
        method: 'qr' as const,
        amount: 160,
        currency: 'BOB',
        reference,
      });
      // Per order: its payment twice through each process, and a second payment of it.
      const outcomes = await Promise.all(
        orders.flatMap((orderId) => [
          ...[0, 1, 0, 1].map((n) => confirmPayment(stores[n], orderId, report(`pay-${orderId}`))),
          confirmPayment(stores[1], orderId, report(`again-${orderId}`)),
        ]),
      );
      for (const [n, orderId] of orders.entries()) {
        // Each order adds five outcomes in a row, so order 1 owns positions 5 to 9. If the 'again'
        // payment wins, the first 'pay' report is the overpayment and the other three are
        // duplicates, so the sorted list is the same either way.
        const mine = outcomes.slice(n * 5, n * 5 + 5);
        // Whichever payment came first bought the tickets; the other is given back.
        expect(mine.map((confirmation) => confirmation.outcome).sort()).toEqual([
          'confirmed',
          'duplicate',
          'duplicate',
          'duplicate',
          'overpayment',
        ]);
        const confirmed = mine.find((confirmation) => confirmation.outcome === 'confirmed');
        const tickets = await first.kavo.services.store.executor.query<{ id: string }>(
          "SELECT id FROM documents WHERE collection = 'tickets' AND data->>'orderId' = $1",
          [orderId],
        );
        // The stored tickets must be exactly those the confirming call returned, so a duplicate or
        // an overpayment that issued one would show up here.
        expect(tickets.map((ticket) => ticket.id)).toEqual(
          confirmed?.outcome === 'confirmed' ? confirmed.ticketIds : [],
        );
        expect((await first.admin.get('orders', orderId))?.data.paymentStatus).toBe('success');
      }
      expect(await generalTickets(first)).toBe(3);
      // A hold left behind after its payment would count the same seat twice, once as held and
      // once as sold.
      expect(await first.kavo.services.store.executor.query('SELECT 1 FROM ticket_holds')).toEqual([]);
    });
  });
});
