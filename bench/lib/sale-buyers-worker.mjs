// One process of buyers at the ticket-sale opening, all starting at once, each as the app and its
// payer do: it creates its order, asks for the payment QR, marks the order pending, scans the QR
// and presses "Pagar" on the sandbox bank's page, whose answer is what the payer is shown; at
// that same moment the bank repeats its callback, as a bank that retries does. A 503 is asked
// again as the SDK asks it (after Retry-After and a jittered backoff, four times at most). Told
// its work as JSON on stdin; answers JSON.
import { createHmac } from 'node:crypto';
import { Agent, request } from 'node:http';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';

const jsQR = createRequire(import.meta.url)('jsqr');
const { url, buyers, bankSecret, eventId, seats, price, fee, ticketTypeId } = JSON.parse(
  await new Promise((resolve) => {
    let text = '';
    process.stdin.on('data', (chunk) => (text += chunk)).on('end', () => resolve(text));
  }),
);
// Idle connections are closed well before the server's keep-alive ends (72 s), as browsers do,
// so that a request never goes out on a connection the server is closing at that moment.
const agent = new Agent({ keepAlive: true, maxSockets: buyers.length * 2, timeout: 30_000 });
const statuses = {};
const BUSY_RETRIES = 4;
let busyRetries = 0;

function once(method, path, body, headers) {
  return new Promise((resolve) => {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    const sent = request(url + path, { method, agent, headers }, (response) => {
      let answer = '';
      response.on('data', (chunk) => (answer += chunk));
      response.on('end', () => {
        statuses[response.statusCode] = (statuses[response.statusCode] ?? 0) + 1;
        resolve({ status: response.statusCode, retryAfter: response.headers['retry-after'], body: answer });
      });
    });
    sent.on('error', () => {
      statuses.error = (statuses.error ?? 0) + 1;
      resolve({ status: 0, body: '' });
    });
    sent.end(text);
  });
}

async function call(method, path, body, headers = {}) {
  const sent = { 'content-type': 'application/json', ...headers };
  for (let attempt = 0; ; attempt++) {
    const answer = await once(method, path, body, sent);
    if (answer.status !== 503 || attempt === BUSY_RETRIES) return answer;
    busyRetries++;
    const wait = Number(answer.retryAfter ?? 0) * 1000 + Math.random() * 250 * 2 ** attempt;
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

/**
 * What a phone's camera reads from the bank's QR: the image's pixels (a 1-bit PNG, as the bank
 * draws it), read at about 150 pixels across, given to jsQR.
 */
function scan(base64) {
  const png = Buffer.from(base64, 'base64');
  if (png[24] !== 1 || png[25] !== 0) throw new Error('the QR is not a 1-bit grayscale PNG');
  const width = png.readUInt32BE(16);
  const parts = [];
  for (let at = 8; at < png.length; at += 12 + png.readUInt32BE(at)) {
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT')
      parts.push(png.subarray(at + 8, at + 8 + png.readUInt32BE(at)));
  }
  const raw = inflateSync(Buffer.concat(parts));
  const rowBytes = 1 + Math.ceil(width / 8);
  const step = Math.max(1, Math.floor(width / 150));
  const side = Math.floor(width / step);
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const column = x * step;
      const bit = (raw[y * step * rowBytes + 1 + (column >> 3)] >> (7 - (column & 7))) & 1;
      if (bit === 0) pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return jsQR(pixels, side, side, { inversionAttempts: 'dontInvert' })?.data;
}

// An order as the app builds it: `seats` seats of the round's ticket type at its price.
const order = (userId, id) => ({
  id,
  date: Date.now(),
  userId,
  selectedSeats: Array.from({ length: seats }, (_, index) => ({
    id: index + 1,
    ticketType: ticketTypeId.toUpperCase(),
    ticketTypeId,
    price,
    fee,
    type: ticketTypeId,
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

/** The repeated callback the bank sends beside the one of the pay page. */
function repeatedCallback(orderId, qrId) {
  const callback = JSON.stringify({
    alias: orderId,
    estado: 'PAGADO',
    monto: seats * (price + fee),
    moneda: 'BOB',
    idQr: qrId,
    numeroTransaccion: `t-${orderId}`,
    fechaPago: new Date().toISOString(),
  });
  const signature = createHmac('sha256', Buffer.from(bankSecret)).update(callback, 'utf8').digest('hex');
  return call('POST', '/functions/sipNotification', callback, { 'x-sip-signature': signature });
}

async function buy({ uid, token, orderId }) {
  const started = performance.now();
  const outcome = (fields) => ({ orderId, ms: performance.now() - started, ...fields });
  const auth = { authorization: `Bearer ${token}` };
  const created = await call(
    'POST',
    `/v1/documents/orders/${orderId}`,
    {
      mode: 'create',
      data: order(uid, orderId),
    },
    auth,
  );
  if (created.status !== 200 && created.status !== 201)
    return outcome({ failure: `order: ${created.status} ${created.body}` });
  const qr = await call(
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
  );
  // Past the capacity the app shows the type sold out: a refusal, not a failure.
  if (qr.status >= 400 && qr.status < 500) return outcome({ refused: `${qr.status} ${qr.body}` });
  if (qr.status !== 200) return outcome({ failure: `QR: ${qr.status} ${qr.body}` });
  const pending = await call(
    'POST',
    `/v1/documents/orders/${orderId}`,
    { mode: 'update', data: { paymentStatus: 'pending', paymentType: 'qrsimple' } },
    auth,
  );
  if (pending.status !== 200) return outcome({ failure: `pending: ${pending.status} ${pending.body}` });
  const link = scan(JSON.parse(qr.body).objeto.imagenQr);
  if (!link?.startsWith(url)) return outcome({ failure: `QR not read: ${link}` });
  const page = new URL(link).pathname;
  const shown = await call('GET', page);
  if (shown.status !== 200) return outcome({ failure: `pay page: ${shown.status}` });
  const [paid] = await Promise.all([
    call('POST', page, '', { 'content-type': 'application/x-www-form-urlencoded' }),
    repeatedCallback(orderId, page.split('/').pop()),
  ]);
  const title = /<h1>([^<]*)<\/h1>/.exec(paid.body)?.[1] ?? `${paid.status}`;
  return outcome({ shown: title, paidShown: title === 'Pago realizado' });
}

const started = performance.now();
const results = await Promise.all(buyers.map(buy));
agent.destroy();
process.stdout.write(
  JSON.stringify({ results, statuses, busyRetries, elapsedMs: performance.now() - started }),
);
