/*
 * Tests bank payments over HTTP, from the QR the buyer asks for to the bank's signed callback that
 * marks the order paid and issues its tickets. A test stores an order, posts a request or a
 * callback, and then compares the answer with what the store holds: order, tickets, bank QRs,
 * overpayments and log lines. Most tests share one server and two buyers made in beforeAll, so
 * their lookups are narrowed to their own order. The last group starts a server for each test
 * database, because it checks callbacks that arrive at the same time.
 */
import {
  CARD_SIGNATURE_HEADER,
  PAYMENT_ROUTES,
  PAYMENT_WINDOW_MS,
  type OverpaymentsResponse,
  type WireMap,
  type WireQuery,
} from '@kavo/sdk/protocol';
import jsqr from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FESTIVAL_EVENT_ID } from '../src/festival/festival-ids.js';
import { SIGNATURE_HEADER, signBody } from '../src/payments/bank-signature.js';
import { generateId } from '../src/store/ids.js';
import { signCardWebhook } from '../src/payments/card-signature.js';
import { SocketClient, call } from './clients.js';
import { dropTestSchemas, testDatabases } from './databases.js';
import { orderData } from './payments-fixtures.js';
import { buyer, post, startPaymentsServer, type PaymentsServer } from './payments-server.js';

/**
 * Unset until beforeAll has run, which is after the it.each tables are built. Rows that need a
 * token or an order id are therefore functions.
 */
let server: PaymentsServer;
let ana: { userId: string; token: string };
let bob: { userId: string; token: string };

beforeAll(async () => {
  server = await startPaymentsServer();
  ana = await buyer(server, 'ana@kavo.bo');
  bob = await buyer(server, 'bob@kavo.bo');
});
afterAll(() => server.close());

/**
 * Stores the order without going through the app's own checks, so a test can start from tampered
 * or already paid orders. The new id replaces any id in data.
 */
async function newOrder(data: WireMap): Promise<string> {
  const id = generateId();
  await server.admin.write('orders', id, { ...data, id });
  return id;
}

/** The body the app posts for an order of `monto`. */
const qrBody = (alias: string, monto = 480) => ({
  alias,
  callback: 'https://elsewhere.example/functions/sipNotification',
  detalleGlosa: 'BRIO',
  monto,
  moneda: 'BOB',
  fechaVencimiento: '01/01/2099',
  tipoSolicitud: 'API',
});

const generateSipQR = (body: unknown, token?: string) =>
  post(server, '/functions/generateSipQR', body, token);

/** The QRs the sandbox bank issued for an order. */
const bankQrsOf = (orderId: string) =>
  server.kavo.services.store.executor.query<{ id: string; data: WireMap }>(
    "SELECT id, data FROM documents WHERE collection = 'sandboxBankQrs' AND data->>'alias' = $1",
    [orderId],
  );

describe('generateSipQR', () => {
  it("answers a PNG QR for the buyer's own order, valid to the end of the app's window", async () => {
    // Taken once and stored in the order, so that the expiry can be compared exactly below. The
    // ten minutes count from the order's date and not from the request.
    const date = Date.now();
    const orderId = await newOrder(orderData(ana.userId, {}, { date }));
    const answer = await generateSipQR(qrBody(orderId), ana.token);
    expect(answer.status).toBe(200);
    // Byte 24 of a PNG, checked below, is its bit depth: 8 bytes of file signature, 4 of chunk
    // length, 4 of chunk type, 4 of width and 4 of height come before it.
    const png = Buffer.from(answer.body.objeto.imagenQr, 'base64');
    const image = PNG.sync.read(png);
    expect(image.width).toBeGreaterThan(100);
    // One bit per pixel, and a scanner reads the bank's pay page from it.
    expect(png[24]).toBe(1);
    const [qr] = await bankQrsOf(orderId);
    // The decoder wants four bytes per pixel. PNG.sync.read expands the one-bit image to that
    // form, so its data can be passed on as it is.
    expect(jsqr.default(new Uint8ClampedArray(image.data), image.width, image.height)?.data).toBe(
      `${server.url}/sandbox/bank/qr/${qr.id}`,
    );
    expect(answer.body.objeto.vencimiento).toBe(date + PAYMENT_WINDOW_MS);
    // Issuing a QR is not a payment, so the order's status stays as it was.
    expect((await server.admin.get('orders', orderId))?.data.paymentStatus).toBe('');
  });

  it.each([
    ['one after the other', 'sequential'],
    ['at the same time', 'concurrent'],
  ])('answers one QR, with one bank reference, to five requests %s', async (_, how) => {
    const orderId = await newOrder(orderData(ana.userId));
    const ask = () => generateSipQR(qrBody(orderId), ana.token);
    const answers = [];
    // Promise.all starts all five requests before any has been answered, while the loop waits for
    // each answer before asking again. The first way finds a race between looking for a QR and
    // creating one.
    if (how === 'concurrent') answers.push(...(await Promise.all([1, 2, 3, 4, 5].map(ask))));
    else for (let count = 0; count < 5; count++) answers.push(await ask());
    expect(new Set(answers.map((answer) => answer.body.objeto.imagenQr)).size).toBe(1);
    // Equal images alone would not be enough: the bank could have issued five QRs of which one was
    // shown. Counting the bank's own records rules that out.
    expect(await bankQrsOf(orderId)).toHaveLength(1);
  });

  it('replaces an expired QR only after the bank cancelled it, and the bank then refuses the old one', async () => {
    const orderId = await newOrder(orderData(ana.userId));
    await generateSipQR(qrBody(orderId), ana.token);
    // Kept now, because after the next request the bank has two QRs and the old one is told apart
    // by its id.
    const [first] = await bankQrsOf(orderId);
    // The window of the first QR ends; the order is opened again within its own window.
    await server.admin.write('orderQrs', orderId, { expiresAt: Date.now() - 1 }, 'merge');
    // The order was written moments ago, so its own ten minutes are still running. That is why a
    // new QR is issued here, while the next test is refused.
    const again = await generateSipQR(qrBody(orderId), ana.token);
    expect(again.status).toBe(200);
    const qrs = await bankQrsOf(orderId);
    expect(qrs).toHaveLength(2);
    // The bank keeps the cancelled QR and marks it, so both records are found.
    expect(qrs.find((qr) => qr.id === first.id)?.data.cancelledAt).toEqual(expect.any(Number));
    // A POST to the QR's page is how the sandbox bank is asked to pay it. A buyer may still have
    // the old image, and if both codes worked the order could be paid twice.
    const old = await fetch(`${server.url}/sandbox/bank/qr/${first.id}`, { method: 'POST' });
    expect(old.status).toBe(410);
    expect(await old.text()).toContain('anuló este código QR');
    expect(await server.ticketsOf(orderId)).toEqual([]);
  });

  it("refuses a QR once the order's window is over", async () => {
    // With a window of ten minutes, an order 11 minutes old expired one minute ago.
    const orderId = await newOrder(orderData(ana.userId, {}, { date: Date.now() - 11 * 60_000 }));
    const answer = await generateSipQR(qrBody(orderId), ana.token);
    expect(answer).toMatchObject({ status: 403, body: { message: expect.stringMatching(/time to pay/) } });
  });

  // Each function gives the body and token to send; the fields change the stored order. In the
  // tampered row the stored total and the amount asked for are both 48, so they agree, and the
  // request is refused because three seats cost 480. In the row after it the order is right and
  // the amount alone is wrong.
  it.each<[string, (orderId: string) => Promise<[unknown, string?]>, WireMap, number]>([
    ["someone else's order", async (id) => [qrBody(id), bob.token], {}, 403],
    ['no token', async (id) => [qrBody(id)], {}, 401],
    ['a token that is not valid', async (id) => [qrBody(id), 'v1.forged.token'], {}, 401],
    ['a paid order', async (id) => [qrBody(id), ana.token], { paymentStatus: 'success' }, 403],
    ['a tampered total', async (id) => [qrBody(id, 48), ana.token], { total: 48 }, 400],
    ['an amount other than the total', async (id) => [qrBody(id, 48), ana.token], {}, 400],
    ['an order that does not exist', async () => [qrBody('nadaNada'), ana.token], {}, 404],
    ['a body that is not JSON', async () => ['{"alias": ', ana.token], {}, 400],
    ['a body without amount', async (id) => [{ ...qrBody(id), monto: undefined }, ana.token], {}, 400],
  ])('refuses %s', async (_, request, fields, status) => {
    // An order is stored for every row, even for those whose request does not name it.
    const orderId = await newOrder(orderData(ana.userId, {}, fields));
    const [body, token] = await request(orderId);
    expect((await generateSipQR(body, token)).status).toBe(status);
  });

  it.each([
    ['more tickets than the limit', { quantity: 5 }, 400, /at most 4/],
    ['a sold-out type', { typeId: 'vip', price: 450, fee: 25 }, 409, /sold out/],
    ['a type coming soon', { typeId: 'backstage' }, 403, /not on sale yet/],
  ])('refuses %s', async (_, seats, status, message) => {
    const data = orderData(ana.userId, seats);
    // Asks for the order's own total, such as 5 × 160 = 800 for five seats. The amount is then
    // right and the refusal comes from the ticket rules.
    const answer = await generateSipQR(qrBody(await newOrder(data), data.total as number), ana.token);
    expect(answer).toMatchObject({ status, body: { message: expect.stringMatching(message) } });
  });
});

/** Posts a bank callback's exact text with a signature header (none when undefined). */
const sendCallback = (body: string, signature?: string) =>
  fetch(`${server.url}/functions/sipNotification`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(signature ? { [SIGNATURE_HEADER]: signature } : {}) },
    body,
  });

/** Posts a bank callback signed by the sandbox bank. */
const notify = (payment: WireMap) => {
  // Serialized once: the signature covers the exact text, so the string that is signed must be the
  // one that is sent.
  const body = JSON.stringify(payment);
  return sendCallback(body, signBody(server.secret, body));
};

/**
 * The transaction number tells transfers apart. Repeating it for the same order is a duplicate,
 * and a new one is another transfer. The tests reuse the default for different orders and each is
 * still paid, so a number counts within its order.
 */
const payment = (alias: string, monto = 480, numeroTransaccion = 't-1') => ({
  alias,
  estado: 'PAGADO',
  monto,
  moneda: 'BOB',
  numeroTransaccion,
});

/** What the administration lists as overpayments of an order. */
async function overpaymentsOf(orderId: string) {
  const answer = await call(server.url, 'GET', PAYMENT_ROUTES.adminOverpayments, {
    token: server.kavo.services.adminToken,
  });
  expect(answer.status).toBe(200);
  // The list covers the whole server, including orders of other tests, so it is narrowed to this
  // one.
  return (answer.body as OverpaymentsResponse).overpayments.filter((entry) => entry.orderId === orderId);
}

/** The card processor's signed report that `amount` was charged for the order. */
function cardEvent(orderId: string, amount: number) {
  // Ids are generated at every call, so two calls for one order report two different payments and
  // not a repeated delivery.
  const event = {
    id: generateId(),
    type: 'payment.succeeded',
    created: Math.floor(Date.now() / 1000),
    data: { paymentId: generateId(), sessionId: generateId(), orderId, amount, currency: 'BOB' },
  };
  // As with the bank, this one string is both signed and sent. The signature also takes the
  // event's own created time, which has to be recent.
  const body = JSON.stringify(event);
  const secret = server.payments.cards!.processor.webhookSecret;
  return fetch(`${server.url}${PAYMENT_ROUTES.cardWebhook}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      [CARD_SIGNATURE_HEADER]: signCardWebhook(secret, body, event.created),
    },
    body,
  });
}

describe('sipNotification', () => {
  it('marks the order paid and issues one ticket per seat, held by the buyer', async () => {
    const orderId = await newOrder(orderData(ana.userId, { quantity: 3 }));
    const answer = await notify(payment(orderId));
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({
      orderId,
      paymentStatus: 'success',
      ticketsIssued: 3,
      outcome: 'confirmed',
    });
    expect((await server.admin.get('orders', orderId))?.data.paymentStatus).toBe('success');
    const tickets = await server.ticketsOf(orderId);
    // The ids are generated by the server, so the expected list is built from the tickets
    // received, and the other fields are fixed by hand.
    expect(tickets.map((ticket) => ticket.data)).toEqual(
      tickets.map((ticket) => ({
        id: ticket.id,
        userId: ana.userId,
        eventId: FESTIVAL_EVENT_ID,
        sector: 'GENERAL',
        ticketTypeId: 'general',
        activated: false,
        orderId,
      })),
    );
    // Needed beside the comparison above, which would also hold for an empty list.
    expect(tickets).toHaveLength(3);
  });

  it("reaches the buyer's live order and ticket list", async () => {
    // Two seats at 150 plus 10 make the 320 paid below.
    const orderId = await newOrder(orderData(ana.userId, { quantity: 2 }, { paymentStatus: 'pending' }));
    const socket = await SocketClient.open(server.wsUrl);
    await socket.auth(ana.token);
    const tickets: { query: WireQuery } = {
      query: { collection: 'tickets', where: [{ path: 'userId', op: '==', value: ana.userId }], orderBy: [] },
    };
    socket.send({ type: 'listen', id: 'order', target: { doc: { collection: 'orders', id: orderId } } });
    socket.send({ type: 'listen', id: 'tickets', target: tickets });
    // Both first snapshots must arrive before the payment. Otherwise the paid order could already
    // be part of a snapshot, and the change this test waits for would not be sent.
    await socket.forListener('order', 'snapshot');
    await socket.forListener('tickets', 'snapshot');
    // The buyer may hold tickets from earlier tests. They belong to the snapshot, so just the
    // additions that follow are counted.
    await notify(payment(orderId, 320));
    expect(await socket.forListener('order', 'changes')).toMatchObject({
      changes: [{ type: 'modified', doc: { data: { paymentStatus: 'success' } } }],
    });
    // The two tickets come as additions to the list, in one frame or more.
    const added = () =>
      socket.frames.flatMap((frame) =>
        frame.type === 'changes' && frame.id === 'tickets'
          ? frame.changes.filter((change) => change.type === 'added')
          : [],
      ).length;
    // Waits until the sum over all frames is two, because the number of frames the tickets arrive
    // in is not fixed.
    await socket.next(() => added() === 2);
    socket.close();
  });

  // Each function returns the text to send and, where there is one, its signature, in the order
  // sendCallback takes them. The changed body carries a correct signature of the text before the
  // change.
  it.each<[string, (body: string) => [string, string?]]>([
    ['a signature under another secret', (body) => [body, signBody(Buffer.from('otro secreto'), body)]],
    ['a body changed after signing', (body) => [body.replace('480', '481'), signBody(server.secret, body)]],
    ['no signature', (body) => [body]],
    ['a signature that is not hex', (body) => [body, 'firma']],
  ])('refuses a callback with %s and changes nothing', async (_, sign) => {
    const orderId = await newOrder(orderData(ana.userId));
    // The callback would pay the order if its signature were accepted, so the unchanged status and
    // the lack of tickets prove the refusal.
    const answer = await sendCallback(...sign(JSON.stringify(payment(orderId))));
    expect(answer.status).toBe(401);
    expect((await server.admin.get('orders', orderId))?.data.paymentStatus).toBe('');
    expect(await server.ticketsOf(orderId)).toEqual([]);
  });

  it.each([
    ['a wrong amount', payment('', 48)],
    ['another currency', { ...payment(''), moneda: 'USD' }],
  ])('marks nothing paid for %s, and lists the money for staff to give back', async (_, reported) => {
    const orderId = await newOrder(orderData(ana.userId, {}, { paymentStatus: 'pending' }));
    // The table is built before any order exists, so its payments carry an empty alias that is
    // filled in here.
    const answer = await notify({ ...reported, alias: orderId });
    // The bank gets a success answer although the order stays unpaid: the report is authentic and
    // the money did arrive, so it is recorded and not refused.
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ outcome: 'overpayment', paymentStatus: 'pending' });
    expect((await server.admin.get('orders', orderId))?.data.paymentStatus).toBe('pending');
    expect(await server.ticketsOf(orderId)).toEqual([]);
    // Staff learn of the money in two ways, a warning in the log and an entry in the
    // administration's list, and the test checks both.
    expect(
      server.logged.find((line) => line.level === 'warn' && line.fields.orderId === orderId),
    ).toMatchObject({
      fields: { staff: true, orderId, reason: 'wrong-amount', expected: { total: 480, currency: 'BOB' } },
    });
    const [listed] = await overpaymentsOf(orderId);
    expect(listed).toMatchObject({
      amount: reported.monto,
      currency: reported.moneda,
      reason: 'wrong-amount',
    });
    // The right payment still pays the order afterwards.
    expect(await (await notify(payment(orderId, 480, 't-right'))).json()).toMatchObject({
      outcome: 'confirmed',
    });
  });

  it('keeps a card success of the wrong amount for staff to give back, and leaves the order unpaid', async () => {
    const orderId = await newOrder(orderData(ana.userId));
    // One hundredth below the 480 due, which shows that the card route does not round in the
    // buyer's favour.
    const answer = await cardEvent(orderId, 479.99);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ outcome: 'overpayment', ticketsIssued: 0 });
    expect(await server.ticketsOf(orderId)).toEqual([]);
    expect(await overpaymentsOf(orderId)).toEqual([
      expect.objectContaining({ method: 'card', amount: 479.99, reason: 'wrong-amount' }),
    ]);
  });

  it('answers a repeated callback without issuing tickets again', async () => {
    const orderId = await newOrder(orderData(ana.userId, { quantity: 2 }));
    await notify(payment(orderId, 320));
    // Same order, amount and transaction number, as when a bank sends its callback again. This is
    // the same money, so it must not show up as an overpayment.
    const again = await notify(payment(orderId, 320));
    expect(again.status).toBe(200);
    expect(await again.json()).toMatchObject({ ticketsIssued: 0, outcome: 'duplicate' });
    expect(await server.ticketsOf(orderId)).toHaveLength(2);
    expect(await overpaymentsOf(orderId)).toEqual([]);
  });

  it.each([
    ['another transfer (a second QR, a bank retry under another reference)', 'qr'],
    ['a card payment after the QR', 'card'],
  ])('keeps %s of a paid order as an overpayment, with one set of tickets', async (_, method) => {
    const orderId = await newOrder(orderData(ana.userId, { quantity: 2 }));
    // The first transfer pays the order. The second payment has a reference of its own, so it is
    // more money and not a repeat, and it has to be given back.
    await notify(payment(orderId, 320, 't-first'));
    const second =
      method === 'qr' ? await notify(payment(orderId, 320, 't-second')) : await cardEvent(orderId, 320);
    expect(second.status).toBe(200);
    expect(await second.json()).toMatchObject({ ticketsIssued: 0, outcome: 'overpayment' });
    expect(await server.ticketsOf(orderId)).toHaveLength(2);
    // A bank transfer is listed under its transaction number. The card payment's reference is not
    // known here, because cardEvent generates its ids.
    const reference = method === 'qr' ? 't-second' : expect.any(String);
    expect(await overpaymentsOf(orderId)).toEqual([
      {
        id: expect.any(String),
        orderId,
        userId: ana.userId,
        method,
        amount: 320,
        currency: 'BOB',
        reference,
        receivedAt: expect.any(Number),
        reason: 'paid-twice',
      },
    ]);
    // Matches on overpaymentId as well as on the order, so other log lines about this order are
    // passed over.
    expect(
      server.logged.find((line) => line.fields.overpaymentId && line.fields.orderId === orderId),
    ).toMatchObject({
      level: 'warn',
      fields: { staff: true },
    });
  });

  // A good signature proves who sent the report, not that money arrived: of the statuses tried
  // here, only PAGADO pays an order.
  it.each(['FALLIDO', 'PENDIENTE', 'REVERTIDO'])(
    'pays nothing for a signed callback with the status "%s"',
    async (estado) => {
      const orderId = await newOrder(orderData(ana.userId, {}, { paymentStatus: 'pending' }));
      // Uses the default transaction number, and so does the payment below. An ignored report
      // therefore must not use the number up, or the later payment would count as a duplicate.
      const answer = await notify({ ...payment(orderId), estado });
      expect(answer.status).toBe(200);
      expect(await answer.json()).toMatchObject({ paymentStatus: 'pending', outcome: 'ignored' });
      expect(await server.ticketsOf(orderId)).toEqual([]);
      // The same transfer reported paid later still counts.
      expect(await (await notify(payment(orderId))).json()).toMatchObject({ outcome: 'confirmed' });
    },
  );

  it('refuses a signed callback without a status or a transaction number', async () => {
    const orderId = await newOrder(orderData(ana.userId));
    // Takes both fields out, so that each body below can put one of them back and lack the other.
    const { estado, numeroTransaccion, ...bare } = payment(orderId);
    for (const body of [
      { ...bare, numeroTransaccion },
      { ...bare, estado },
    ])
      expect((await notify(body)).status).toBe(400);
    expect(await server.ticketsOf(orderId)).toEqual([]);
  });

  it("still issues the tickets of a payment after the app's ten minutes, and tells the buyer by push", async () => {
    const device = (await post(server, '/v1/push/devices', { platform: 'web' })).body.token;
    // Merged, so that the user's other fields are kept. The push goes to the device token stored
    // on the user.
    await server.admin.write('users', ana.userId, { token: device }, 'merge');
    // An hour old, long after the window for a new QR. That limit applies to asking for a code and
    // not to money already sent.
    const date = Date.now() - 60 * 60_000;
    const orderId = await newOrder(
      orderData(ana.userId, { quantity: 1 }, { date, paymentStatus: 'pending' }),
    );
    expect((await notify(payment(orderId, 160))).status).toBe(200);
    expect(await server.ticketsOf(orderId)).toHaveLength(1);
    // Read right after the callback's answer, without waiting, so the message must be in the
    // device's inbox by then.
    expect((await server.admin.get('pushInbox', device))?.data).toMatchObject({
      body: 'Tu pago fue recibido. Tus tickets ya están en Mis tickets.',
      data: { path: 'tickets?purchased=true', id: orderId },
    });
  });

  it('answers not-found for an order that does not exist', async () => {
    // The callback is signed and complete, so it gets past the signature check and fails on the
    // order itself.
    expect((await notify(payment('noExiste'))).status).toBe(404);
  });
});

// Repeated for every configured database, because keeping simultaneous callbacks apart depends on
// how the store handles competing writes.
describe.each(testDatabases)('callbacks at the same time on $name', (database) => {
  let shared: PaymentsServer;
  beforeAll(async () => {
    const { databaseUrl, schema } = database.settings();
    shared = await startPaymentsServer({ databaseUrl, databaseSchema: schema });
  });
  afterAll(async () => {
    // The server is closed first, since it still uses the schema that is dropped next.
    await shared.close();
    await dropTestSchemas();
  });

  it('give one set of tickets', async () => {
    const orderId = generateId();
    // "u1" is not a registered buyer on this server; the tickets are issued from the order alone.
    await shared.admin.write('orders', orderId, { ...orderData('u1', { quantity: 3 }), id: orderId });
    const body = JSON.stringify(payment(orderId));
    // Six copies of one callback are sent together, with the same text and transaction number, so
    // they compete for the same order.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        fetch(`${shared.url}/functions/sipNotification`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: signBody(shared.secret, body) },
          body,
        }),
      ),
    );
    // Those that lose the race are answered 200 as well, and the bank sees no error for a payment
    // that was taken.
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200, 200]);
    const issued = await Promise.all(
      answers.map(async (answer) => ((await answer.json()) as { ticketsIssued: number }).ticketsIssued),
    );
    // Which callback wins is not fixed, so the counts are sorted: one issued all 3 tickets and
    // five issued none. A split such as 1 and 2 would fail here even though the total is right.
    expect(issued.sort()).toEqual([0, 0, 0, 0, 0, 3]);
    // The answers might not tell the whole story, so the tickets in the store are counted too.
    expect(await shared.ticketsOf(orderId)).toHaveLength(3);
  });
});
