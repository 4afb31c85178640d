import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../src/errors.js';
import { SIGNATURE_HEADER, signBody } from '../src/payments/bank-signature.js';
import { ProductionBank } from '../src/payments/production-bank.js';
import type { BankQrRequest } from '../src/payments/qr-request.js';
import type { SandboxBank } from '../src/payments/sandbox-bank.js';
import { isQrExpired } from '../src/payments/sandbox-qrs.js';
import { generateId } from '../src/store/ids.js';
import { orderData } from './payments-fixtures.js';
import { buyer, post, startPaymentsServer, type PaymentsServer } from './payments-server.js';

const request = (alias: string, fields: Partial<BankQrRequest> = {}): BankQrRequest => ({
  alias,
  callback: '',
  detalleGlosa: 'BRIO',
  monto: 480,
  moneda: 'BOB',
  fechaVencimiento: '01/01/2099',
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

  const callback = () => `${server.url}/functions/sipNotification`;

  async function newOrder(): Promise<string> {
    const id = generateId();
    await server.admin.write('orders', id, { ...orderData(userId), id });
    return id;
  }

  // "Pagar" posts the page's form, which holds nothing but the button.
  const open = async (link: string, method = 'GET') => {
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
    expect((await server.admin.get('orders', orderId))?.data.paymentStatus).toBe('success');
    expect(await server.ticketsOf(orderId)).toHaveLength(3);
    // A QR pays once.
    expect(await open(link, 'POST')).toMatchObject({
      status: 409,
      text: expect.stringContaining('ya fue pagado'),
    });
  });

  it('tells when the backend does not take the payment, and nothing is paid', async () => {
    const orderId = await newOrder();
    const link = await bank.createQr(request(orderId, { callback: callback(), monto: 10 }));
    expect((await open(link, 'POST')).text).toContain('no confirmó el pago');
    expect((await server.admin.get('orders', orderId))?.data.paymentStatus).toBe('');
  });

  it('escapes what it shows', async () => {
    const link = await bank.createQr(request('o1', { callback: callback(), detalleGlosa: '<b>BRIO</b>' }));
    expect((await open(link)).text).toContain('&lt;b&gt;BRIO&lt;/b&gt;');
  });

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

  it('refuses to pay a QR past its expiry date', async () => {
    const link = await bank.createQr(request('o1', { callback: callback(), fechaVencimiento: '01/01/2020' }));
    expect(await open(link, 'POST')).toMatchObject({ status: 410, text: expect.stringContaining('venció') });
  });

  it.each([
    ['during its last day in La Paz', '2027-01-01T03:59:59Z', false],
    ['once that day ends in La Paz', '2027-01-01T04:00:00Z', true],
    ['the day before', '2026-12-30T12:00:00Z', false],
  ])('a QR that expires on 31/12/2026 is valid %s', (_, now, expired) => {
    expect(isQrExpired('31/12/2026', new Date(now))).toBe(expired);
  });
});

describe('the production bank', () => {
  let fakeBank: FastifyInstance;
  let bankUrl: string;
  const received: { authorization?: string; body: BankQrRequest }[] = [];
  let answer: { status: number; body: unknown } = {
    status: 200,
    body: { objeto: { imagenQr: 'iVBORw0KGgo=' } },
  };

  beforeAll(async () => {
    fakeBank = Fastify();
    fakeBank.post<{ Body: BankQrRequest }>('/qr', async (req, reply) => {
      received.push({ authorization: req.headers.authorization, body: req.body });
      return reply.code(answer.status).send(answer.body);
    });
    await fakeBank.listen({ host: '127.0.0.1', port: 0 });
    bankUrl = `http://127.0.0.1:${(fakeBank.server.address() as { port: number }).port}/qr`;
  });
  afterAll(() => fakeBank.close());

  const bank = () => new ProductionBank({ qrUrl: bankUrl, apiKey: 'clave-del-festival', timeoutMs: 5000 });

  it("posts the request with the festival's credential and answers the bank's image", async () => {
    answer = { status: 200, body: { objeto: { imagenQr: 'iVBORw0KGgo=' }, codigo: '0000' } };
    expect(await bank().issueQr(request('o1'))).toBe('iVBORw0KGgo=');
    expect(received.at(-1)).toEqual({ authorization: 'Bearer clave-del-festival', body: request('o1') });
  });

  it.each([
    ['a failure', { status: 500, body: { mensaje: 'caído' } }],
    ['an answer without image', { status: 200, body: { objeto: {} } }],
    [
      'an image with a data-URL prefix',
      { status: 200, body: { objeto: { imagenQr: 'data:image/png;base64,AAAA' } } },
    ],
  ])('turns %s of the bank into "unavailable"', async (_, bankAnswer) => {
    answer = bankAnswer;
    await expect(bank().issueQr(request('o1'))).rejects.toMatchObject({ code: 'unavailable' });
    await expect(bank().issueQr(request('o1'))).rejects.toBeInstanceOf(ApiError);
  });

  it("asks for the QR with the backend's own callback and takes the callbacks signed with the bank's secret", async () => {
    answer = { status: 200, body: { objeto: { imagenQr: 'iVBORw0KGgo=' } } };
    const server = await startPaymentsServer({
      payments: {
        bank: { qrUrl: bankUrl, apiKey: 'k', timeoutMs: 5000, callbackSecret: 'secreto del banco' },
      },
    });
    try {
      const { userId, token } = await buyer(server, 'ana@kavo.bo');
      const orderId = generateId();
      await server.admin.write('orders', orderId, { ...orderData(userId), id: orderId });
      const body = { ...request(orderId), callback: 'https://evil.example/callback' };
      const qr = await post(server, '/functions/generateSipQR', body, token);
      expect(qr.body).toEqual({ objeto: { imagenQr: 'iVBORw0KGgo=' } });
      expect(received.at(-1)?.body.callback).toBe(`${server.url}/functions/sipNotification`);
      const paid = JSON.stringify({ alias: orderId, monto: 480, moneda: 'BOB' });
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
