// The ticket-sale opening: B buyers at once for a ticket type of fewer seats than they ask for,
// each creating its order, getting the payment QR, marking the order pending, scanning the QR and
// pressing "Pagar" on the sandbox bank's pay page while the bank repeats its callback. Counts
// paid orders, payers shown a failure (and those of them whose order is paid), buyers refused as
// sold out, oversold tickets against the capacity, duplicate and missing tickets, 503s asked
// again and every other 5xx; beside a baseline that writes each order and its tickets in one
// transaction of its own, run several times and taken as its median.
import { openExecutor } from '@kavo/backend/dist/store/open-executor.js';
import { migrate } from '@kavo/backend/dist/store/schema.js';
import { freshStore, startBackend } from './lib/backend.mjs';
import { readFlags } from './lib/flags.mjs';
import {
  BUYER_PROCESSES,
  bankSecret,
  fee,
  openSale,
  price,
  saleRound,
  storedTickets,
} from './lib/sale-opening.mjs';
import { median, percentile, printTable } from './lib/stats.mjs';

const flags = readFlags({
  buyers: 1000,
  seats: 2,
  // Seats of the type on sale: by default a tenth fewer than the buyers ask for.
  capacity: 0,
  processes: BUYER_PROCESSES,
  'backend-processes': 0,
  rounds: 3,
  'raw-connections': 10,
  'baseline-repeats': 3,
});
const capacity = flags.capacity || Math.floor(0.9 * flags.buyers * flags.seats);
// PostgreSQL runs the backend as four processes on one port, as a festival's machine would.
const backendProcesses = flags['backend-processes'] || (flags.store === 'postgres' ? 4 : 1);

/** Orders per second of each order's document and tickets written in one transaction, over `raw-connections`. */
async function oneTransactionPerOrder(executor, prefix) {
  const started = performance.now();
  let next = 0;
  const insertOne = async () => {
    for (let index = next++; index < flags.buyers; index = next++) {
      const orderId = `${prefix}-${index}`;
      const tickets = Array.from({ length: flags.seats }, (_, seat) => ({
        id: `${orderId}-${seat}`,
        orderId,
      }));
      await executor.transaction(async (tx) => {
        await tx.query(
          `INSERT INTO documents (collection, id, data, version) VALUES ('orders', $1, $2::jsonb, 1)`,
          [
            orderId,
            JSON.stringify({
              userId: `bench-user-${index}`,
              paymentStatus: 'success',
              total: flags.seats * (price + fee),
            }),
          ],
        );
        await tx.query(
          `INSERT INTO documents (collection, id, data, version) SELECT 'tickets', x.id, jsonb_build_object('orderId', x."orderId", 'sector', 'GENERAL'), 1 FROM jsonb_to_recordset($1::jsonb) AS x(id text, "orderId" text)`,
          [JSON.stringify(tickets)],
        );
      });
    }
  };
  await Promise.all(Array.from({ length: flags['raw-connections'] }, insertOne));
  return flags.buyers / ((performance.now() - started) / 1000);
}

/** The baseline of one round: repeated on a fresh store of the same kind, its median. */
async function baseline(round) {
  const store = await freshStore(flags.store);
  const executor = await openExecutor(store.db);
  try {
    await migrate(executor);
    const runs = [];
    for (let repeat = 0; repeat < flags['baseline-repeats']; repeat++)
      runs.push(await oneTransactionPerOrder(executor, `raw-${round}-${repeat}`));
    return median(runs);
  } finally {
    await executor.close();
    await store.drop();
  }
}

const backend = await startBackend({
  store: flags.store,
  users: flags.buyers,
  env: { KAVO_SANDBOX_BANK_SECRET: bankSecret, KAVO_PROCESSES: String(backendProcesses) },
});
const rounds = [];
try {
  await openSale(backend, { rounds: flags.rounds, capacity });
  for (let round = 0; round < flags.rounds; round++) {
    const { statuses, shownFailureOrders, ...figures } = await saleRound(backend, round, flags);
    figures.rawPerSecond = await baseline(round);
    figures.ratio = figures.perSecond / figures.rawPerSecond;
    console.error(`  round ${round + 1}/${flags.rounds}: ${JSON.stringify({ ...figures, statuses })}`);
    rounds.push({ ...figures, shownFailureOrders });
  }
} finally {
  await backend.stop(async (executor) => {
    if (rounds.length === 0) return;
    const shownFailureOrders = rounds.flatMap((round) => round.shownFailureOrders);
    const stored = await storedTickets(executor, { seats: flags.seats, capacity, shownFailureOrders });
    const m = (key) =>
      percentile(
        rounds.map((round) => round[key]),
        0.5,
      );
    const sum = (key) => rounds.reduce((total, round) => total + round[key], 0);
    printTable(
      `Ticket-sale opening: ${flags.buyers} buyers at once, ${flags.seats} seat(s) each, for ${capacity} seats a round, through the bank's pay page with a repeated callback (${flags.store}, ${backendProcesses} backend process(es), buyers in ${flags.processes} processes, median of ${rounds.length} rounds)`,
      [
        {
          what: 'order → QR → pending → pay page + repeated callback',
          'orders/s': m('perSecond'),
          'p50 ms': m('p50'),
          'p95 ms': m('p95'),
        },
        {
          what: `each order and its tickets in one transaction, ${flags['raw-connections']} connections (baseline, median of ${flags['baseline-repeats']})`,
          'orders/s': m('rawPerSecond'),
          'p50 ms': '',
          'p95 ms': '',
        },
        { what: 'ratio (median of rounds)', 'orders/s': m('ratio'), 'p50 ms': '', 'p95 ms': '' },
      ],
    );
    console.log(`\n| over all ${rounds.length} rounds | count |\n| --- | --- |`);
    console.log(
      `| payers shown "Pago realizado" / orders stored paid | ${sum('paid')} / ${stored.paidOrders} of ${rounds.length * flags.buyers} buyers |`,
    );
    console.log(`| buyers refused before a QR (sold out) | ${sum('refused')} |`);
    console.log(`| tickets stored / seats on sale | ${stored.soldTickets} / ${rounds.length * capacity} |`);
    console.log(`| oversold tickets (beyond a type's capacity) | ${stored.oversold} |`);
    console.log(`| orders with duplicate tickets | ${stored.duplicateOrders} |`);
    console.log(`| missing tickets (paid seats without a ticket) | ${stored.missing} |`);
    console.log(
      `| payers shown a failure (of them, orders stored paid) | ${sum('shownFailure')} (${stored.paidShownFailure}) |`,
    );
    console.log(`| buyers that failed otherwise | ${sum('failed')} |`);
    console.log(`| 503 answers asked again | ${sum('busyRetries')} |`);
    console.log(`| other 5xx answers and failed connections | ${sum('serverErrors')} |`);
  });
}
