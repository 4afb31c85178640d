// One process of buyers at the ticket-sale opening, all starting at once: each writes its order,
// asks for the payment QR, marks the order pending, and then the bank reports the payment twice
// at the same moment, as a bank that retries does. Told its work as JSON on argv; answers JSON.
import { createHmac } from 'node:crypto';
import { Agent, request } from 'node:http';

const { url, buyers, bankSecret, eventId, seats, price, fee } = JSON.parse(process.argv[2]);
const agent = new Agent({ keepAlive: true, maxSockets: buyers.length * 2 });
const statuses = {};

function call(method, path, body, headers = {}) {
  return new Promise((resolve) => {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    const sent = request(
      url + path,
      { method, agent, headers: { 'content-type': 'application/json', ...headers } },
      (response) => {
        let answer = '';
        response.on('data', (chunk) => (answer += chunk));
        response.on('end', () => {
          statuses[response.statusCode] = (statuses[response.statusCode] ?? 0) + 1;
          resolve({ status: response.statusCode, body: answer });
        });
      },
    );
    sent.on('error', () => {
      statuses.error = (statuses.error ?? 0) + 1;
      resolve({ status: 0, body: '' });
    });
    sent.end(text);
  });
}

// An order as the app builds it: `seats` seats of the general ticket at its price.
const order = (userId, id) => ({
  id,
  date: Date.now(),
  userId,
  selectedSeats: Array.from({ length: seats }, (_, index) => ({
    id: index + 1,
    ticketType: 'GENERAL',
    ticketTypeId: 'general',
    price,
    fee,
    type: 'general',
  })),
  total: seats * (price + fee),
  totalTickets: seats * price,
  totalFee: seats * fee,
  paymentStatus: '',
  email: 'buyer@kavo.bo',
  firstName: 'Ana',
  eventId,
  eventName: 'BRIO',
  eventType: 'FESTIVAL',
  iZiConfig: null,
  emizor: null,
  buyer: {},
  currency: 'BOB',
  iZi: { comprador: '0', razonSocial: 'Sin nombre' },
  origin: 'app',
  originUrl: 'bo.kavo.app',
});

async function buy({ uid, token, orderId }) {
  const started = performance.now();
  const auth = { authorization: `Bearer ${token}` };
  const steps = [
    () => call('POST', `/v1/documents/orders/${orderId}`, { mode: 'set', data: order(uid, orderId) }, auth),
    () =>
      call(
        'POST',
        '/functions/generateSipQR',
        {
          alias: orderId,
          callback: `${url}/functions/sipNotification`,
          detalleGlosa: 'BRIO',
          monto: seats * (price + fee),
          moneda: 'BOB',
          fechaVencimiento: '01/01/2099',
          tipoSolicitud: 'API',
        },
        auth,
      ),
    () =>
      call(
        'POST',
        `/v1/documents/orders/${orderId}`,
        { mode: 'update', data: { paymentStatus: 'pending', paymentType: 'qrsimple' } },
        auth,
      ),
  ];
  for (const [index, step] of steps.entries()) {
    const { status, body } = await step();
    if (status !== 200 && status !== 201) {
      return {
        ms: performance.now() - started,
        paid: false,
        issued: 0,
        failure: `step ${index + 1}: ${status} ${body}`,
      };
    }
  }
  const callback = JSON.stringify({
    alias: orderId,
    // The one status that pays; the bank reports failed and pending transfers too.
    estado: 'PAGADO',
    monto: seats * (price + fee),
    moneda: 'BOB',
    numeroTransaccion: `t-${orderId}`,
  });
  const signature = createHmac('sha256', Buffer.from(bankSecret)).update(callback, 'utf8').digest('hex');
  const answers = await Promise.all(
    [0, 1].map(() => call('POST', '/functions/sipNotification', callback, { 'x-sip-signature': signature })),
  );
  const issued = answers
    .filter((answer) => answer.status === 200)
    .reduce((sum, answer) => sum + JSON.parse(answer.body).ticketsIssued, 0);
  return { ms: performance.now() - started, paid: answers.some((answer) => answer.status === 200), issued };
}

const started = performance.now();
const results = await Promise.all(buyers.map(buy));
agent.destroy();
process.stdout.write(JSON.stringify({ results, statuses, elapsedMs: performance.now() - started }));
