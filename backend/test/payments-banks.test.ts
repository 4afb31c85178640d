/*
 * Checks both banks that can stand behind QR payments. The sandbox bank is driven as a payer would
 * drive it: a QR is created, its page opened and its form posted, after which the bank calls the
 * backend back and the order turns paid. The production bank talks to a small local HTTP server
 * that records each request and gives whatever answer the test has set. The last test joins the
 * two sides, from a buyer asking for a QR to a signed callback that issues the tickets.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../src/errors.js';
import { SIGNATURE_HEADER, signBody } from '../src/payments/bank-signature.js';
import { ProductionBank } from '../src/payments/production-bank.js';
import type { BankQrRequest } from '../src/payments/qr-request.js';
import type { SandboxBank } from '../src/payments/sandbox-bank.js';
import { unpayableReason, type SandboxQr } from '../src/payments/sandbox-qrs.js';
import { generateId } from '../src/store/ids.js';
import { orderData } from './payments-fixtures.js';
import { buyer, post, startPaymentsServer, type PaymentsServer } from './payments-server.js';

/**
 * The alias carries the order's id, which is how a callback finds the order to pay. The defaults
 * make a QR of 480 BOB that stays payable until 2099, and `fields` comes last so that a test can
 * override any of them.
 */
const request = (alias: string, fields: Partial<BankQrRequest> = {}): BankQrRequest => ({
  alias,
  callback: '',
  detalleGlosa: 'BRIO',
  monto: 480,
  moneda: 'BOB',
  fechaVencimiento: '01/01/2099',
  vencimiento: '2099-01-01T03:00:00.000Z',
  tipoSolicitud: 'API',
  ...fields,
});

describe('the sandbox bank', () => {
  let server: PaymentsServer;
  let bank: SandboxBank;
  let userId: string;

  beforeAll(async () => {
    server = await startPaymentsServer();
    bank = server.payments.sandboxBank!;
    ({ userId } = await buyer(server, 'ana@kavo.bo'));
  });
  afterAll(() => server.close());

  // A function, since `server` is only assigned in `beforeAll`, after the body of this block has
  // run.
  const callback = () => `${server.url}/functions/sipNotification`;

  async function newOrder(): Promise<string> {
    const id = generateId();
    // The fresh id is spread in last, so it wins over any id in the fixture and the document
    // agrees with its key.
    await server.admin.write('orders', id, { ...orderData(userId), id });
    return id;
  }

  // "Pagar" posts the page's form, which holds nothing but the button.
  const open = async (link: string, method = 'GET') => {
    // `fetch` rejects a GET with a body, so only a POST gets the form. An empty `URLSearchParams`
    // still sends the form content type, as a browser would.
    const form = method === 'POST' ? new URLSearchParams() : undefined;
    const response = await fetch(link, { method, body: form });
    return { status: response.status, text: await response.text() };
  };

  it('shows a QR\'s amount with "Pagar", which pays the order', async () => {
    const orderId = await newOrder();
    const link = await bank.createQr(request(orderId, { callback: callback() }));
    expect(link).toMatch(new RegExp(`^${server.url}/sandbox/bank/qr/[A-Za-z0-9]{20}$`));
    const shown = await open(link);
    expect(shown.text).toMatch(/Pagar este QR[\s\S]*Bs\. 480[\s\S]*<button type="submit">Pagar<\/button>/);
    expect(await open(link, 'POST')).toMatchObject({
      status: 200,
      text: expect.stringContaining('Pago realizado'),
    });
    // Read at once, without polling: the page may say "Pago realizado" only after the backend has
    // booked the payment.
    expect((await server.admin.get('orders', orderId))?.data.paymentStatus).toBe('success');
    expect(await server.ticketsOf(orderId)).toHaveLength(3);
    // A QR pays once.
    expect(await open(link, 'POST')).toMatchObject({
      status: 409,
      text: expect.stringContaining('ya fue pagado'),
    });
  });

  it('tells when the backend does not take the payment, and nothing is paid', async () => {
    // A payment of the wrong amount is money the backend keeps for staff to give back; one for
    // an order it does not know it does not take.
    const orderId = generateId();
    const link = await bank.createQr(request(orderId, { callback: callback(), monto: 10 }));
    expect((await open(link, 'POST')).text).toContain('no confirmó el pago');
    // A callback for an unknown order must not bring that order into being either.
    expect(await server.admin.get('orders', orderId)).toBeNull();
  });

  it('waits for a busy backend: a callback turned away is sent again, and the payer sees it paid', async () => {
    // One request runs and none may wait, so while the turn is held below, the bank's callback is
    // turned away at once instead of queueing.
    const busy = await startPaymentsServer({ admission: { concurrent: 1, queued: 0, maxWaitMs: 1000 } });
    try {
      const { admission, metrics } = busy.kavo.services;
      const held = await admission.enter('normal');
      const orderId = generateId();
      await busy.admin.write('orders', orderId, { ...orderData(userId), id: orderId });
      const link = await busy.payments.sandboxBank!.createQr(
        request(orderId, { callback: `${busy.url}/functions/sipNotification` }),
      );
      // Not awaited yet: the answer depends on the turn, which is released only further down.
      const paying = open(link, 'POST');
      // Counts the label combinations recorded, not the refusals, so several refused attempts with
      // the same labels still read as 1 and the poll does not miss its value.
      const turnedAway = async () =>
        (await metrics.registry.getSingleMetric('kavo_http_unavailable_total')!.get()).values.length;
      await expect.poll(turnedAway, { timeout: 5000 }).toBe(1);
      // Gives the turn back only after a refusal has been seen, so the payment can succeed only
      // through a later attempt.
      held!();
      expect(await paying).toMatchObject({ status: 200, text: expect.stringContaining('Pago realizado') });
      expect((await busy.admin.get('orders', orderId))?.data.paymentStatus).toBe('success');
    } finally {
      await busy.close();
    }
  });

  it('escapes what it shows', async () => {
    const link = await bank.createQr(request('o1', { callback: callback(), detalleGlosa: '<b>BRIO</b>' }));
    expect((await open(link)).text).toContain('&lt;b&gt;BRIO&lt;/b&gt;');
  });

  // The first id is well formed but unknown, hence 404. The second decodes to "no id", whose space
  // no QR id can have, hence 400.
  it.each([
    ['a QR it did not issue', `/sandbox/bank/qr/${generateId()}`, 404, 'QR no válido'],
    ['an address that names no QR', '/sandbox/bank/qr/no%20id', 400, ''],
  ])('refuses %s', async (_, path, status, text) => {
    for (const method of ['GET', 'POST']) {
      expect(await open(server.url + path, method)).toMatchObject({
        status,
        text: expect.stringContaining(text),
      });
    }
  });

  it('refuses to pay a QR past its expiry', async () => {
    // Only `vencimiento` is moved, to a second ago; `fechaVencimiento` stays in 2099 and does not
    // keep the QR payable. Issuing still works, and the refusal comes on paying.
    const link = await bank.createQr(
      request('o1', { callback: callback(), vencimiento: new Date(Date.now() - 1000).toISOString() }),
    );
    expect(await open(link, 'POST')).toMatchObject({ status: 410, text: expect.stringContaining('venció') });
  });

  // `expiresAt` decides, not the 2099 `vencimiento` inherited from the request. The expiry instant
  // itself is already too late: 03:29:59 is payable, 03:30:00 is not. The paid and cancelled cases
  // are judged half an hour earlier, so expiry cannot be their reason.
  const qr: SandboxQr = { ...request('o1'), qrId: 'q1', expiresAt: Date.parse('2027-01-01T03:30:00Z') };
  it.each<[string, Partial<SandboxQr>, string, string | null]>([
    ['a QR within its time', {}, '2027-01-01T03:29:59Z', null],
    ['a QR at its expiry', {}, '2027-01-01T03:30:00Z', 'expired'],
    ['a paid QR', { paidAt: 1 }, '2027-01-01T03:00:00Z', 'used'],
    ['a cancelled QR', { cancelledAt: 1 }, '2027-01-01T03:00:00Z', 'cancelled'],
  ])('%s → %s', (_, fields, now, reason) => {
    expect(unpayableReason({ ...qr, ...fields }, new Date(now))).toBe(reason);
  });
});

describe('the production bank', () => {
  let fakeBank: FastifyInstance;
  let bankUrl: string;
  // Grows across the tests and is never emptied, so each looks at the last entry only.
  const received: { path: string; authorization?: string; body: unknown }[] = [];
  const issued = { objeto: { idQr: 'QR-77', imagenQr: 'iVBORw0KGgo=' } };
  // Read when a request arrives, so a test sets it before calling the bank. It stays set
  // afterwards, and no test may count on the initial value.
  let answer: { status: number; body: unknown } = { status: 200, body: issued };

  beforeAll(async () => {
    fakeBank = Fastify();
    for (const path of ['/qr', '/anular']) {
      fakeBank.post(path, async (req, reply) => {
        received.push({ path, authorization: req.headers.authorization, body: req.body });
        return reply.code(answer.status).send(answer.body);
      });
    }
    // Port 0 lets the system pick a free one, so the address is known only after listening; that
    // is why `settings` and `bank` below are functions.
    await fakeBank.listen({ host: '127.0.0.1', port: 0 });
    bankUrl = `http://127.0.0.1:${(fakeBank.server.address() as { port: number }).port}`;
  });
  afterAll(() => fakeBank.close());

  const settings = () => ({ qrUrl: `${bankUrl}/qr`, cancelUrl: `${bankUrl}/anular`, timeoutMs: 5000 });
  const bank = () => new ProductionBank({ ...settings(), apiKey: 'clave-del-festival' });

  it("posts the request with the festival's credential and answers the bank's reference and image", async () => {
    answer = { status: 200, body: { ...issued, codigo: '0000' } };
    // The extra `codigo` in the answer does not reach the result, which holds the reference and
    // the image alone.
    expect(await bank().issueQr(request('o1'))).toEqual({ qrId: 'QR-77', image: 'iVBORw0KGgo=' });
    expect(received.at(-1)).toEqual({
      path: '/qr',
      authorization: 'Bearer clave-del-festival',
      body: request('o1'),
    });
  });

  it('cancels a QR by its reference', async () => {
    answer = { status: 200, body: { codigo: '0000' } };
    await bank().cancelQr('QR-77');
    expect(received.at(-1)).toEqual({
      path: '/anular',
      authorization: 'Bearer clave-del-festival',
      body: { idQr: 'QR-77' },
    });
    // A cancellation the bank fails must reject rather than pass for done.
    answer = { status: 500, body: {} };
    await expect(bank().cancelQr('QR-77')).rejects.toMatchObject({ code: 'unavailable' });
  });

  // A 200 is not enough: the answer needs both a reference and an image, and the image must be
  // bare base64 without a data-URL prefix.
  it.each([
    ['a failure', { status: 500, body: { mensaje: 'caído' } }],
    ['an answer without image', { status: 200, body: { objeto: { idQr: 'QR-1' } } }],
    ['an answer without reference', { status: 200, body: { objeto: { imagenQr: 'iVBORw0KGgo=' } } }],
    [
      'an image with a data-URL prefix',
      { status: 200, body: { objeto: { idQr: 'QR-1', imagenQr: 'data:image/png;base64,AAAA' } } },
    ],
  ])('turns %s of the bank into "unavailable"', async (_, bankAnswer) => {
    answer = bankAnswer;
    // Asked twice because each expectation consumes its own promise: one checks the code, the
    // other the class.
    await expect(bank().issueQr(request('o1'))).rejects.toMatchObject({ code: 'unavailable' });
    await expect(bank().issueQr(request('o1'))).rejects.toBeInstanceOf(ApiError);
  });

  it("asks for the QR with the backend's own callback and takes the callbacks signed with the bank's secret", async () => {
    answer = { status: 200, body: issued };
    const server = await startPaymentsServer({
      payments: { bank: { ...settings(), apiKey: 'k', callbackSecret: 'secreto del banco' } },
    });
    try {
      const { userId, token } = await buyer(server, 'ana@kavo.bo');
      const orderId = generateId();
      await server.admin.write('orders', orderId, { ...orderData(userId), id: orderId });
      // The buyer's request names a callback of its own; what reaches the bank must carry the
      // backend's address instead, or the payment report would go elsewhere.
      const body = { ...request(orderId), callback: 'https://evil.example/callback' };
      const qr = await post(server, '/functions/generateSipQR', body, token);
      // The exact match also shows that the bank's reference is not handed to the buyer.
      expect(qr.body).toEqual({ objeto: { imagenQr: 'iVBORw0KGgo=', vencimiento: expect.any(Number) } });
      expect(received.at(-1)?.body).toMatchObject({ callback: `${server.url}/functions/sipNotification` });
      // Serialised once, then signed and sent as the same string: the signature covers the bytes,
      // so serialising again with another key order or spacing would break it.
      const paid = JSON.stringify({
        alias: orderId,
        estado: 'PAGADO',
        monto: 480,
        moneda: 'BOB',
        numeroTransaccion: 'T-1',
      });
      const signature = signBody(Buffer.from('secreto del banco'), paid);
      const callback = await fetch(`${server.url}/functions/sipNotification`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: signature },
        body: paid,
      });
      expect(callback.status).toBe(200);
      expect(await server.ticketsOf(orderId)).toHaveLength(3);
      expect((await fetch(`${server.url}/sandbox/bank/qr/${generateId()}`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
