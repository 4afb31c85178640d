/*
 * Drives card payments end to end over HTTP: a test stores an order, asks for a card session,
 * opens the signed page it gets back, posts a card form or a signed processor event, and then
 * reads the order's status and tickets from the store. One server and two buyers, made once before
 * the tests, are shared by the session, page, payment and webhook tests, which stay apart because
 * each writes its own orders. The tests outside the sandbox start and close servers of their own,
 * since they need other settings. The last group calls the sandbox's charge function directly,
 * with a fixed clock and no server.
 */
import {
  CARD_SIGNATURE_HEADER,
  PAYMENT_ROUTES,
  type CardWebhookEvent,
  type WireMap,
} from '@kavo/sdk/protocol';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signCardWebhook } from '../src/payments/card-signature.js';
import { TEST_CARDS, chargeSandboxCard, type CardForm } from '../src/payments/sandbox-cards.js';
import { generateId } from '../src/store/ids.js';
import { orderData } from './payments-fixtures.js';
import { buyer, post, startPaymentsServer, type PaymentsServer } from './payments-server.js';

/**
 * The server and buyers are assigned in beforeAll, which runs after the describe bodies and the
 * it.each tables have been evaluated. Tables and describe bodies must therefore reach them through
 * functions, not read them directly.
 */
let server: PaymentsServer;
let ana: { userId: string; token: string };
let bob: { userId: string; token: string };

beforeAll(async () => {
  // The second origin carries a blank and a semicolon, so if it were copied into the content
  // security policy it would end frame-ancestors and add a script-src directive. The first test
  // checks that the policy ends right after the first origin.
  server = await startPaymentsServer({ appOrigins: ['capacitor://localhost', 'bad origin; script-src *'] });
  ana = await buyer(server, 'ana@kavo.bo');
  bob = await buyer(server, 'bob@kavo.bo');
});
afterAll(() => server.close());

/**
 * Writes the order straight to the store, so a test can start from states the app could not post,
 * such as a paid order. The default userId is read at call time, after beforeAll has set ana. The
 * id is spread last and so wins over one given in fields.
 */
async function newOrder(fields: WireMap = {}, seats = {}, userId = ana.userId): Promise<string> {
  const id = generateId();
  await server.admin.write('orders', id, { ...orderData(userId, seats, fields), id });
  return id;
}

/**
 * The expiry lies far ahead because the page is served by the real clock; only the
 * chargeSandboxCard tests pass a fixed one.
 */
const card = (numero: string): CardForm => ({
  titular: 'Ana Pérez',
  numero,
  vencimiento: '12/40',
  cvv: '123',
});

/** The processor's page for an order, as the app asks for it. */
const cardSession = (orderId: string, token = ana.token) =>
  post(server, PAYMENT_ROUTES.cardSession, { orderId }, token);

/**
 * Does not check the answer's status: if the session is refused, url is undefined and the test
 * fails later, when the page is fetched. Asking for a page also has an effect, because it sets an
 * order with the status "error" back to "".
 */
const pageOf = async (orderId: string) => (await cardSession(orderId)).body.url as string;

/**
 * Without a form this loads the page, and with one it submits it, URL-encoded as a browser does.
 * No token is sent: the signed link alone gives access.
 */
const open = async (url: string, form?: CardForm) => {
  const response = await fetch(url, {
    method: form ? 'POST' : 'GET',
    body: form ? new URLSearchParams(form as Record<string, string>) : undefined,
  });
  // A response body can be read just once, so the text is taken here and callers can make several
  // checks on it.
  return { status: response.status, headers: response.headers, text: await response.text() };
};

/**
 * Gives undefined for an order that does not exist, so a check against "" also proves that the
 * order is there.
 */
const statusOf = async (orderId: string) => (await server.admin.get('orders', orderId))?.data.paymentStatus;

/** A processor's event about the order, made now. */
const event = (orderId: string, type: CardWebhookEvent['type'], fields: Partial<CardWebhookEvent> = {}) => ({
  id: generateId(),
  type,
  created: Math.floor(Date.now() / 1000),
  data: { paymentId: generateId(), sessionId: generateId(), orderId, amount: 480, currency: 'BOB' },
  ...fields,
});

describe('the card session', () => {
  it("opens the processor's page for the buyer's own order, framed only by the app", async () => {
    // The default order has 3 seats at 150 plus a fee of 10, which makes the 480 shown on the
    // page.
    const orderId = await newOrder();
    const session = await cardSession(orderId);
    expect(session.status).toBe(200);
    expect(session.body).toEqual({ url: expect.any(String), expiresAt: expect.any(Number) });
    expect(session.body.url).toMatch(new RegExp(`^${server.url}/card/payment/${orderId}\\?session=`));
    const shown = await open(session.body.url);
    expect(shown.status).toBe(200);
    expect(shown.text).toContain('Pagar Bs. 480');
    // A setting that is no origin never reaches the policy.
    expect(shown.headers.get('content-security-policy')).toMatch(
      /; frame-ancestors 'self' capacitor:\/\/localhost$/,
    );
  });

  // Order and token are functions because no buyer exists yet when the table is built. In the row
  // below the price, the order agrees with itself, 3 × (1 + 10) = 33, so it is refused for not
  // matching the festival's price and not for a wrong sum.
  it.each<[string, () => Promise<string>, () => string | undefined, number]>([
    ["someone else's order", () => newOrder(), () => bob.token, 403],
    ['no session', () => newOrder(), () => undefined, 401],
    ['a paid order', () => newOrder({ paymentStatus: 'success' }), () => ana.token, 403],
    ['an order below the price', () => newOrder({}, { price: 1 }), () => ana.token, 400],
    ['an order that does not exist', async () => 'noExiste', () => ana.token, 404],
  ])('is refused for %s', async (_, order, token, status) => {
    const answer = await post(server, PAYMENT_ROUTES.cardSession, { orderId: await order() }, token());
    expect(answer.status).toBe(status);
  });
});

describe('the card page', () => {
  // Each row turns a good link into a bad one. The moved expiry gets a 9 in front of its digits,
  // which puts it far in the future, so it is refused because the signature no longer fits and not
  // because of its age. The rows give no status, so the default of 403 applies to them all.
  it.each<[string, (url: URL, otherOrder: string) => string]>([
    ['without its signed link', (url) => `${url.origin}${url.pathname}`],
    [
      'with a forged signature',
      (url) => {
        // The first character becomes 1 if it was 0, and 0 otherwise. The signature therefore
        // differs from the real one in every case while keeping its length.
        const signature = url.searchParams.get('signature')!;
        url.searchParams.set('signature', (signature[0] === '0' ? '1' : '0') + signature.slice(1));
        return url.href;
      },
    ],
    ['with its expiry moved', (url) => url.href.replace(/expires=(\d)/, 'expires=9$1')],
    ["for someone else's order", (url, other) => url.href.replace(url.pathname, `/card/payment/${other}`)],
  ])('refuses a request %s and changes nothing', async (_, tamper, status = 403) => {
    const orderId = await newOrder();
    // The link is signed for ana's order; one row points it at this one, which proves that the
    // signature is bound to the order in the path.
    const bobsOrder = await newOrder({}, {}, bob.userId);
    const url = tamper(new URL(await pageOf(orderId)), bobsOrder);
    // Loading the page and posting a card are tried separately, because a check made when showing
    // the form would not protect the charge.
    for (const form of [undefined, card(TEST_CARDS.declined), card(TEST_CARDS.approved)]) {
      expect(await open(url, form)).toMatchObject({ status, text: expect.stringContaining('no es válido') });
    }
    // A declined card that got through would leave "error" and an approved one "success", so two
    // empty statuses show that neither form was processed.
    expect([await statusOf(orderId), await statusOf(bobsOrder)]).toEqual(['', '']);
    expect(await server.ticketsOf(bobsOrder)).toEqual([]);
  });

  it('refuses its link once it expired', async () => {
    const orderId = await newOrder();
    const url = new URL(await pageOf(orderId));
    // The site object is called directly because its third argument sets the time; over HTTP the
    // test would have to wait for the link to run out.
    const site = server.payments.sandboxCardSite!;
    const link = Object.fromEntries(url.searchParams);
    // Proves first that the link is good now, so the null 16 minutes later can come from the time
    // alone.
    expect(await site.sessionOf(orderId, link)).not.toBeNull();
    expect(await site.sessionOf(orderId, link, Date.now() + 16 * 60_000)).toBeNull();
  });
});

describe('paying by card', () => {
  it('confirms the approved test card with the tickets', async () => {
    const orderId = await newOrder();
    // The order is paid within the form's own request, so status and tickets can be read at once,
    // without waiting for a webhook.
    expect((await open(await pageOf(orderId), card(TEST_CARDS.approved))).text).toContain('Pago aprobado');
    expect(await statusOf(orderId)).toBe('success');
    expect(await server.ticketsOf(orderId)).toHaveLength(3);
  });

  it('sets "error" for the declined test card, and pays with another card after', async () => {
    const orderId = await newOrder();
    // One link serves all three posts below: a declined card does not use it up, and after the
    // payment it still opens but charges nothing more.
    const url = await pageOf(orderId);
    expect((await open(url, card(TEST_CARDS.declined))).text).toContain('Pago rechazado');
    expect(await statusOf(orderId)).toBe('error');
    expect(await server.ticketsOf(orderId)).toEqual([]);
    await open(url, card(TEST_CARDS.approved));
    expect(await statusOf(orderId)).toBe('success');
    // The approved card is posted again on a paid order. The count of 3 afterwards, not 6, shows
    // that the second post issued no tickets.
    expect((await open(url, card(TEST_CARDS.approved))).text).toContain('ya fue realizado');
    expect(await server.ticketsOf(orderId)).toHaveLength(3);
  });

  it('waits for a result again when a new page is opened after a declined card', async () => {
    const orderId = await newOrder();
    await open(await pageOf(orderId), card(TEST_CARDS.declined));
    expect(await statusOf(orderId)).toBe('error');
    // The URL is not needed here; asking for the session is what clears the "error".
    await pageOf(orderId);
    expect(await statusOf(orderId)).toBe('');
  });

  it('shows the form again for a card it does not take, without its number', async () => {
    const orderId = await newOrder();
    // A well-formed number that is not one of the test cards, so it is refused with 400 before any
    // charge and the order keeps its empty status instead of turning to "error".
    const shown = await open(await pageOf(orderId), card('5555 5555 5555 4444'));
    expect(shown.status).toBe(400);
    expect(shown.text).toContain('solo se aceptan las tarjetas de prueba');
    // Looks for one group of digits instead of the whole number, so a partly hidden number in the
    // refilled form would fail too.
    expect(shown.text).not.toContain('5555');
    expect(await statusOf(orderId)).toBe('');
  });
});

describe('the card webhook', () => {
  // A function, because the server does not exist yet when this describe body runs.
  const secret = () => server.payments.cards!.processor.webhookSecret;
  // Signs the event with its own created time unless a test passes another signer. The signature
  // covers the exact text, so the body is serialized once and that same string is signed and sent.
  const deliver = async (
    sent: CardWebhookEvent,
    sign = (body: string) => signCardWebhook(secret(), body, sent.created),
  ) => {
    const body = JSON.stringify(sent);
    const response = await fetch(`${server.url}${PAYMENT_ROUTES.cardWebhook}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [CARD_SIGNATURE_HEADER]: sign(body) },
      body,
    });
    return { status: response.status, body: (await response.json()) as { outcome: string } };
  };

  // The last three columns are the HTTP status, the order's paymentStatus and the number of
  // tickets afterwards. A refused delivery must leave the order at "" with no tickets.
  it.each<[string, (orderId: string) => Promise<unknown>, number, string, number]>([
    ['a valid success', (id) => deliver(event(id, 'payment.succeeded')), 200, 'success', 3],
    ['a valid failure', (id) => deliver(event(id, 'payment.failed')), 200, 'error', 0],
    [
      'a bad signature',
      (id) =>
        deliver(event(id, 'payment.succeeded'), (body) => signCardWebhook(Buffer.from('otro'), body, 1)),
      401,
      '',
      0,
    ],
    [
      'a stale time stamp',
      (id) => {
        // Ten minutes old and correctly signed for that time, so its age is the one reason to
        // refuse it.
        const stale = event(id, 'payment.succeeded', { created: Math.floor(Date.now() / 1000) - 600 });
        return deliver(stale);
      },
      401,
      '',
      0,
    ],
  ])('takes %s', async (_, send, status, paymentStatus, tickets) => {
    const orderId = await newOrder();
    expect(await send(orderId)).toMatchObject({ status });
    expect(await statusOf(orderId)).toBe(paymentStatus);
    expect(await server.ticketsOf(orderId)).toHaveLength(tickets);
  });

  // "same" sends the previous event again and "same-first" the first one, id included, which is
  // what makes them duplicates. Any other entry becomes a new event with its own id. A failure is
  // answered "ignored" both before and after the payment.
  it.each<[string, CardWebhookEvent['type'][], string[]]>([
    ['a duplicate success', ['payment.succeeded', 'same'], ['confirmed', 'duplicate']],
    ['a failure after the payment', ['payment.succeeded', 'payment.failed'], ['confirmed', 'ignored']],
    [
      'a duplicate failure after the payment',
      ['payment.failed', 'payment.succeeded', 'same-first'],
      ['ignored', 'confirmed', 'duplicate'],
    ],
  ] as never)('changes nothing for %s', async (_, types, outcomes) => {
    const orderId = await newOrder();
    const sent: CardWebhookEvent[] = [];
    for (const type of types as string[]) {
      if (type === 'same') sent.push(sent.at(-1)!);
      else if (type === 'same-first') sent.push(sent[0]);
      else sent.push(event(orderId, type as CardWebhookEvent['type']));
    }
    const answers = [];
    // Deliveries are awaited one at a time because the expected outcomes depend on their order.
    for (const each of sent) answers.push((await deliver(each)).body.outcome);
    expect(answers).toEqual(outcomes);
    expect(await statusOf(orderId)).toBe('success');
    expect(await server.ticketsOf(orderId)).toHaveLength(3);
  });

  it('keeps a success older than a failure that arrived first (out of order)', async () => {
    const orderId = await newOrder();
    const now = Math.floor(Date.now() / 1000);
    const failed = event(orderId, 'payment.failed', { created: now });
    // The success was created 60 seconds before the failure but arrives after it. A rule that let
    // the newest event win would leave the order at "error".
    const paid = event(orderId, 'payment.succeeded', { created: now - 60 });
    await deliver(failed);
    await deliver(paid);
    // The failure comes once more after the payment and must not undo it.
    await deliver(failed);
    expect(await statusOf(orderId)).toBe('success');
    expect(await server.ticketsOf(orderId)).toHaveLength(3);
  });
});

describe('card payments outside the sandbox', () => {
  it('say they are not available without a processor', async () => {
    // With the sandbox off and no processor configured there is no way to pay by card: the session
    // answers 503 and the sandbox's card page has no route, hence 404.
    const off = await startPaymentsServer({ sandbox: false });
    try {
      // The buyer is registered on this server, because the request below needs a token that it
      // accepts.
      const { token, userId } = await buyer(off, 'ana@kavo.bo');
      const orderId = generateId();
      await off.admin.write('orders', orderId, { ...orderData(userId), id: orderId });
      const answer = await post(off, PAYMENT_ROUTES.cardSession, { orderId }, token);
      expect(answer).toMatchObject({ status: 503, body: { code: 'unavailable' } });
      expect((await fetch(`${off.url}/card/payment/${orderId}`)).status).toBe(404);
    } finally {
      await off.close();
    }
  });

  it("work with the festival's processor: its hosted page, then its signed webhook", async () => {
    // A local Fastify server plays the processor's API: it records what it is asked and answers
    // with a session.
    const processor = Fastify();
    const asked: { authorization?: string; body: WireMap }[] = [];
    // The handler reads this variable at every request, so the test can change the page's origin
    // later without a second processor.
    let page = 'https://pagos.example/pay/cs_1';
    processor.post<{ Body: WireMap }>('/v1/sessions', async (request) => {
      asked.push({ authorization: request.headers.authorization, body: request.body });
      return { id: 'cs_1', url: page, expiresAt: Date.now() + 60_000 };
    });
    // Port 0 lets the system choose a free port. The processor must listen before the app server
    // starts, because apiUrl is built from that port.
    await processor.listen({ host: '127.0.0.1', port: 0 });
    const webhookSecret = 'w'.repeat(32);
    const apiUrl = `http://127.0.0.1:${(processor.server.address() as { port: number }).port}/v1`;
    const off = await startPaymentsServer({
      sandbox: false,
      payments: {
        card: {
          apiUrl,
          pageOrigin: 'https://pagos.example',
          apiKey: 'clave',
          webhookSecret,
          timeoutMs: 5000,
        },
      },
    });
    try {
      const { token, userId } = await buyer(off, 'ana@kavo.bo');
      const orderId = generateId();
      await off.admin.write('orders', orderId, { ...orderData(userId), id: orderId });
      const session = await post(off, PAYMENT_ROUTES.cardSession, { orderId }, token);
      expect(session.body.url).toBe('https://pagos.example/pay/cs_1');
      // The client sent just an order id, so the customer and the amount are the backend's own.
      // The strict comparison also fails if the processor is asked twice or sent any further
      // field.
      expect(asked).toEqual([
        {
          authorization: 'Bearer clave',
          body: {
            reference: orderId,
            customer: userId,
            amount: 480,
            currency: 'BOB',
            description: 'BRIO',
            webhookUrl: `${off.url}${PAYMENT_ROUTES.cardWebhook}`,
          },
        },
      ]);
      const paid = JSON.stringify(event(orderId, 'payment.succeeded'));
      // The signature must carry the same time as the event, so it is read back from the text that
      // is sent.
      const created = JSON.parse(paid).created;
      const answer = await fetch(`${off.url}${PAYMENT_ROUTES.cardWebhook}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          [CARD_SIGNATURE_HEADER]: signCardWebhook(Buffer.from(webhookSecret), paid, created),
        },
        body: paid,
      });
      expect(answer.status).toBe(200);
      expect(await off.ticketsOf(orderId)).toHaveLength(3);

      // The app's pages frame only the processor's page origin: a page elsewhere is not offered.
      page = 'https://otro.example/pay/cs_2';
      // A second, unpaid order, so the refusal comes from the page's origin and not from the first
      // order being paid.
      const another = generateId();
      await off.admin.write('orders', another, { ...orderData(userId), id: another });
      const refused = await post(off, PAYMENT_ROUTES.cardSession, { orderId: another }, token);
      expect(refused).toMatchObject({ status: 503, body: { code: 'unavailable' } });
    } finally {
      // Runs even when a check fails; otherwise both servers would keep their ports open after the
      // test.
      await off.close();
      await processor.close();
    }
  });
});

describe('chargeSandboxCard', () => {
  // A fixed instant in the middle of May 2027: a card is good through its whole month, so 05/27 is
  // still accepted and 04/27 is not.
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
    // Bad input gives the outcome "invalid" and does not throw, even for a form with no fields at
    // all. A holder made of blanks counts as empty.
    expect(chargeSandboxCard(form, now).outcome).toBe(outcome);
  });
});
