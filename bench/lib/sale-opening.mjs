// The ticket-sale opening shared by `sale` and `processes`: the festival's one ticket type on
// sale, rounds of buyers from separate processes, and the tickets as stored counted afterwards.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FESTIVAL_EVENT_ID } from '@kavo/backend/dist/festival/festival-ids.js';
import { percentile } from './stats.mjs';

const worker = join(dirname(fileURLToPath(import.meta.url)), 'sale-buyers-worker.mjs');
export const price = 150;
export const fee = 10;
/** Signs the sandbox bank's callbacks: give it to the backend as KAVO_SANDBOX_BANK_SECRET. */
export const bankSecret = randomBytes(32).toString('hex');

const ticketType = (id) => ({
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
});

/** Puts the festival's general ticket on sale. */
export function openSale(backend) {
  return backend.adminWrite('events', FESTIVAL_EVENT_ID, {
    id: FESTIVAL_EVENT_ID,
    name: 'BRIO',
    ticketTypes: [ticketType('general')],
  });
}

function runBuyers(url, buyers, seats) {
  return new Promise((resolve, reject) => {
    const work = { url, buyers, bankSecret, eventId: FESTIVAL_EVENT_ID, seats, price, fee };
    execFile(process.execPath, [worker, JSON.stringify(work)], { maxBuffer: 1 << 28 }, (error, stdout) =>
      error ? reject(error) : resolve(JSON.parse(stdout)),
    );
  });
}

/**
 * Every seeded user of `backend` buys `seats` seats at once, from `processes` load processes:
 * paid orders per second, p50/p95 per buyer, tickets answered and 5xx answers (with failed
 * connections).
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
  const paid = results.filter((result) => result.paid).length;
  const times = results.map((result) => result.ms);
  return {
    perSecond: paid / seconds,
    p50: percentile(times, 0.5),
    p95: percentile(times, 0.95),
    paid,
    answeredTickets: results.reduce((sum, result) => sum + result.issued, 0),
    serverErrors: Object.entries(statuses)
      .filter(([status]) => status.startsWith('5') || status === 'error')
      .reduce((sum, [, count]) => sum + count, 0),
    statuses,
  };
}

/** The tickets as stored, by order: more than its seats is a duplicate, fewer on a paid order is missing. */
export async function storedTickets(executor, seats) {
  const rows = await executor.query(
    `SELECT o.id, o.data->>'paymentStatus' AS status, count(t.id)::int AS tickets
     FROM documents o LEFT JOIN documents t ON t.collection = 'tickets' AND t.data->>'orderId' = o.id
     WHERE o.collection = 'orders' GROUP BY o.id, o.data->>'paymentStatus'`,
  );
  const paid = rows.filter((row) => row.status === 'success');
  return {
    paidOrders: paid.length,
    oversold: rows.reduce(
      (sum, row) => sum + Math.max(0, row.tickets - (row.status === 'success' ? seats : 0)),
      0,
    ),
    duplicateOrders: rows.filter((row) => row.tickets > seats).length,
    missing: paid.reduce((sum, row) => sum + Math.max(0, seats - row.tickets), 0),
  };
}
