import type { WireMap } from '@kavo/sdk/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_CARDS, chargeSandboxCard, type CardForm } from '../src/payments/sandbox-cards.js';
import { generateId } from '../src/store/ids.js';
import { orderData } from './payments-fixtures.js';
import { buyer, startPaymentsServer, type PaymentsServer } from './payments-server.js';

let server: PaymentsServer;
let userId: string;

beforeAll(async () => {
  server = await startPaymentsServer({ appOrigins: ['capacitor://localhost', 'bad origin; script-src *'] });
  ({ userId } = await buyer(server, 'ana@kavo.bo'));
});
afterAll(() => server.close());

async function newOrder(fields: WireMap = {}, seats = {}): Promise<string> {
  const id = generateId();
  await server.admin.write('orders', id, { ...orderData(userId, seats, fields), id });
  return id;
}

const card = (numero: string): CardForm => ({
  titular: 'Ana Pérez',
  numero,
  vencimiento: '12/40',
  cvv: '123',
});

const page = async (orderId: string, form?: CardForm) => {
  const response = await fetch(`${server.url}/card/payment/${orderId}`, {
    method: form ? 'POST' : 'GET',
    body: form ? new URLSearchParams(form as Record<string, string>) : undefined,
  });
  return { status: response.status, headers: response.headers, text: await response.text() };
};

const statusOf = async (orderId: string) => (await server.admin.get('orders', orderId))?.data.paymentStatus;

describe('the card page', () => {
  it('shows the amount and a form, framed only by the app', async () => {
    const shown = await page(await newOrder());
    expect(shown.status).toBe(200);
    expect(shown.text).toContain('Pagar Bs. 480');
    // A setting that is no origin never reaches the policy.
    expect(shown.headers.get('content-security-policy')).toMatch(
      /; frame-ancestors 'self' capacitor:\/\/localhost$/,
    );
  });

  it.each([
    ['an order that does not exist', () => Promise.resolve('noExiste'), 404, 'No encontramos esta orden'],
    ['a paid order', () => newOrder({ paymentStatus: 'success' }), 200, 'ya está pagada'],
    ['an order below the price', () => newOrder({}, { price: 1 }), 409, 'no se puede pagar'],
  ])('answers %s without a form', async (_, order, status, text) => {
    const shown = await page(await order());
    expect(shown).toMatchObject({ status, text: expect.stringContaining(text) });
    expect(shown.text).not.toContain('<form');
  });
});

describe('paying by card', () => {
  it('confirms the approved test card with the tickets', async () => {
    const orderId = await newOrder();
    expect((await page(orderId, card(TEST_CARDS.approved))).text).toContain('Pago aprobado');
    expect(await statusOf(orderId)).toBe('success');
    expect(await server.ticketsOf(orderId)).toHaveLength(3);
  });

  it('sets "error" for the declined test card', async () => {
    const orderId = await newOrder();
    expect((await page(orderId, card(TEST_CARDS.declined))).text).toContain('Pago rechazado');
    expect(await statusOf(orderId)).toBe('error');
    expect(await server.ticketsOf(orderId)).toEqual([]);
  });

  it('pays a declined order with another card', async () => {
    const orderId = await newOrder();
    await page(orderId, card(TEST_CARDS.declined));
    await page(orderId, card(TEST_CARDS.approved));
    expect(await statusOf(orderId)).toBe('success');
  });

  it('changes nothing for a declined card after a success', async () => {
    const orderId = await newOrder();
    await page(orderId, card(TEST_CARDS.approved));
    expect((await page(orderId, card(TEST_CARDS.declined))).text).toContain('ya está pagada');
    await page(orderId, card(TEST_CARDS.approved));
    expect(await statusOf(orderId)).toBe('success');
    expect(await server.ticketsOf(orderId)).toHaveLength(3);
  });

  it('shows the form again for a card it does not take, without its number', async () => {
    const orderId = await newOrder();
    const shown = await page(orderId, card('5555 5555 5555 4444'));
    expect(shown.status).toBe(400);
    expect(shown.text).toContain('solo se aceptan las tarjetas de prueba');
    expect(shown.text).not.toContain('5555');
    expect(await statusOf(orderId)).toBe('');
  });
});

describe('chargeSandboxCard', () => {
  const now = new Date('2027-05-15T12:00:00Z');
  it.each<[string, string, CardForm]>([
    ['the approved card', 'approved', card(TEST_CARDS.approved)],
    ['the approved card without blanks', 'approved', card('4242424242424242')],
    ['the declined card', 'declined', card(TEST_CARDS.declined)],
    [
      'a card valid to the end of this month',
      'approved',
      { ...card(TEST_CARDS.approved), vencimiento: '05/27' },
    ],
    ['a card that expired last month', 'invalid', { ...card(TEST_CARDS.approved), vencimiento: '04/27' }],
    ['a month 13', 'invalid', { ...card(TEST_CARDS.approved), vencimiento: '13/30' }],
    ['no holder', 'invalid', { ...card(TEST_CARDS.approved), titular: '  ' }],
    ['letters in the number', 'invalid', card('4242 4242 abcd 4242')],
    ['a two-digit CVV', 'invalid', { ...card(TEST_CARDS.approved), cvv: '12' }],
    ['an empty form', 'invalid', {}],
  ])('%s → %s', (_, outcome, form) => {
    expect(chargeSandboxCard(form, now).outcome).toBe(outcome);
  });
});
