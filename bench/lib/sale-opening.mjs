// The ticket-sale opening shared by `sale` and `processes`: a ticket type on sale for each round,
// rounds of buyers from separate processes, and the tickets as stored counted afterwards.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FESTIVAL_EVENT_ID } from '@kavo/backend/dist/festival/festival-ids.js';
import { percentile } from './stats.mjs';

const worker = join(dirname(fileURLToPath(import.meta.url)), 'sale-buyers-worker.mjs');
/**
 * Load processes the buyers come from. Each decodes its payers' QR codes one after another on
 * its one thread (a few ms each), where a crowd of phones decodes them at once: with 250 payers
 * to a process the line of scans held every payer up to a second, and the figures measured the
 * load processes rather than the backend.
 */
export const BUYER_PROCESSES = 8;
export const price = 150;
export const fee = 10;
/** Signs the sandbox bank's callbacks: give it to the backend as KAVO_SANDBOX_BANK_SECRET. */
export const bankSecret = randomBytes(32).toString('hex');

const ticketType = (id, capacity) => ({
  id,
  name: id.toUpperCase(),
  description: '',
  price,
  fee,
  limit: 4,
  type: id,
  ticket: id,
  show: true,
  appHidden: false,
  soldOut: false,
  comingSoon: false,
  ...(capacity === undefined ? {} : { capacity }),
});

/** The ticket type the buyers of a round buy: one per round, so that each round has its own capacity. */
export const roundTicketType = (round) => `general${round}`;

/** Puts one ticket type per round on sale, each of `capacity` seats when given (else without a limit). */
export function openSale(backend, { rounds, capacity }) {
  return backend.adminWrite('events', FESTIVAL_EVENT_ID, {
    id: FESTIVAL_EVENT_ID,
    name: 'BRIO',
    ticketTypes: Array.from({ length: rounds }, (_, round) => ticketType(roundTicketType(round), capacity)),
  });
}

function runBuyers(url, buyers, seats, ticketTypeId) {
  return new Promise((resolve, reject) => {
    const work = { url, buyers, bankSecret, eventId: FESTIVAL_EVENT_ID, seats, price, fee, ticketTypeId };
    // On stdin: thousands of buyers' tokens pass the size of one argument.
    const child = execFile(process.execPath, [worker], { maxBuffer: 1 << 28 }, (error, stdout) =>
      error ? reject(error) : resolve(JSON.parse(stdout)),
    );
    child.stdin.end(JSON.stringify(work));
  });
}

/**
 * Every seeded user of `backend` buys `seats` seats of the round's type at once, from `processes`
 * load processes, through the bank's pay page: orders paid per second, p50/p95 per buyer (to the
 * page the payer is shown), payers shown a failure, buyers refused (sold out), 503s asked again,
 * and the other 5xx answers with failed connections.
 */
export async function saleRound(backend, round, { seats, processes }) {
  const buyers = backend.users.map(({ uid, token }, index) => ({
    uid,
    token,
    orderId: `sale${round}x${index}`,
  }));
  const started = performance.now();
  const parts = await Promise.all(
    Array.from({ length: processes }, (_, part) =>
      runBuyers(
        backend.url,
        buyers.filter((_, index) => index % processes === part),
        seats,
        roundTicketType(round),
      ),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  const results = parts.flatMap((part) => part.results);
  const statuses = {};
  for (const part of parts)
    for (const [status, count] of Object.entries(part.statuses))
      statuses[status] = (statuses[status] ?? 0) + count;
  const failure = results.find((result) => result.failure);
  if (failure) console.error(`  a buyer failed at ${failure.failure}`);
  const refusal = results.find((result) => result.refused);
  if (refusal) console.error(`  a buyer was refused: ${refusal.refused}`);
  const paid = results.filter((result) => result.paidShown).length;
  const times = results.map((result) => result.ms);
  const shownFailure = results.filter((result) => result.shown !== undefined && !result.paidShown);
  return {
    perSecond: paid / seconds,
    p50: percentile(times, 0.5),
    p95: percentile(times, 0.95),
    paid,
    refused: results.filter((result) => result.refused).length,
    failed: results.filter((result) => result.failure).length,
    shownFailure: shownFailure.length,
    shownFailureOrders: shownFailure.map((result) => result.orderId),
    busyRetries: parts.reduce((sum, part) => sum + part.busyRetries, 0),
    serverErrors: Object.entries(statuses)
      .filter(([status]) => (status.startsWith('5') && status !== '503') || status === 'error')
      .reduce((sum, [, count]) => sum + count, 0),
    statuses,
  };
}

/**
 * The tickets as stored: beyond a type's capacity is oversold, more than its seats on one order
 * a duplicate, fewer on a paid order missing; and of the orders whose payers were shown a
 * failure, those that are stored as paid.
 */
export async function storedTickets(executor, { seats, capacity, shownFailureOrders = [] }) {
  const rows = await executor.query(
    `SELECT o.id, o.data->>'paymentStatus' AS status, count(t.id)::int AS tickets
     FROM documents o LEFT JOIN documents t ON t.collection = 'tickets' AND t.data->>'orderId' = o.id
     WHERE o.collection = 'orders' GROUP BY o.id, o.data->>'paymentStatus'`,
  );
  const types = await executor.query(
    `SELECT data->>'ticketTypeId' AS type, count(*)::int AS tickets FROM documents
     WHERE collection = 'tickets' GROUP BY data->>'ticketTypeId'`,
  );
  const paid = rows.filter((row) => row.status === 'success');
  const paidIds = new Set(paid.map((row) => row.id));
  return {
    paidOrders: paid.length,
    oversold: types.reduce(
      (sum, type) => sum + Math.max(0, type.tickets - (capacity ?? Number.POSITIVE_INFINITY)),
      0,
    ),
    duplicateOrders: rows.filter((row) => row.tickets > seats).length,
    missing: paid.reduce((sum, row) => sum + Math.max(0, seats - row.tickets), 0),
    paidShownFailure: shownFailureOrders.filter((id) => paidIds.has(id)).length,
    soldTickets: types.reduce((sum, type) => sum + type.tickets, 0),
  };
}
