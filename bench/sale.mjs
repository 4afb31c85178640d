// The ticket-sale opening: B buyers at once, each ordering, getting the payment QR, marking the
// order pending and being paid by two simultaneous bank callbacks (a retrying bank). Counts paid
// orders, oversold and duplicate tickets, missing tickets and 5xx answers; beside a raw INSERT of
// the same rows (each order and its tickets) into a fresh store of the same kind.
import { openExecutor } from '@kavo/backend/dist/store/open-executor.js';
import { migrate } from '@kavo/backend/dist/store/schema.js';
import { freshStore, startBackend } from './lib/backend.mjs';
import { readFlags } from './lib/flags.mjs';
import { bankSecret, fee, openSale, price, saleRound, storedTickets } from './lib/sale-opening.mjs';
import { percentile, printTable } from './lib/stats.mjs';

const flags = readFlags({ buyers: 1000, seats: 2, processes: 4, rounds: 3, 'raw-connections': 10 });

/** The same rows written straight to a fresh store: per order its document and its tickets. */
async function rawInsert(round) {
  // Every round gets its own store and drops it at the end, so no round inserts into tables
  // already filled by an earlier one.
  const store = await freshStore(flags.store);
  const executor = await openExecutor(store.db);
  try {
    await migrate(executor);
    // The clock starts after the store has been created and migrated, so the rate covers the
    // INSERTs only.
    const started = performance.now();
    let next = 0;
    // One worker of the pool: it takes the next free index until the buyers run out. Nothing is
    // awaited between reading and raising the counter, so two workers can't take the same index.
    // With ten workers the first indexes are 0 to 9, and whichever finishes first goes on with 10.
    const insertOne = async () => {
      for (let index = next++; index < flags.buyers; index = next++) {
        const orderId = `raw-${round}-${index}`;
        await executor.query(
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
        // For round 0, index 7 and two seats the ids are raw-0-7-0 and raw-0-7-1; the round and
        // index keep them unique. All tickets of an order go in with one statement.
        const tickets = Array.from({ length: flags.seats }, (_, seat) => ({
          id: `${orderId}-${seat}`,
          orderId,
        }));
        await executor.query(
          `INSERT INTO documents (collection, id, data, version) SELECT 'tickets', x.id, jsonb_build_object('orderId', x."orderId", 'sector', 'GENERAL'), 1 FROM jsonb_to_recordset($1::jsonb) AS x(id text, "orderId" text)`,
          [JSON.stringify(tickets)],
        );
      }
    };
    // Each array slot starts one worker right away, and the wait ends once all of them have run
    // out of indexes.
    await Promise.all(Array.from({ length: flags['raw-connections'] }, insertOne));
    // Orders per second, not rows: 1000 buyers in 2500 ms make 1000 / 2.5 = 400, whatever the
    // number of seats.
    return flags.buyers / ((performance.now() - started) / 1000);
  } finally {
    // The executor lets go of the store before the store is dropped.
    await executor.close();
    await store.drop();
  }
}

const backend = await startBackend({
  store: flags.store,
  users: flags.buyers,
  env: { KAVO_SANDBOX_BANK_SECRET: bankSecret },
});
/**
 * Declared outside the try because the callback in the finally block reads it: rounds completed
 * before a failure are still reported.
 */
const rounds = [];
try {
  await openSale(backend);
  for (let round = 0; round < flags.rounds; round++) {
    const { statuses, ...figures } = await saleRound(backend, round, flags);
    const raw = await rawInsert(round);
    // Added to this round's figures so that the medians below treat sale, baseline and ratio
    // alike; the ratio compares two runs of the same round.
    figures.rawPerSecond = raw;
    figures.ratio = figures.perSecond / raw;
    console.error(`  round ${round + 1}/${flags.rounds}: ${JSON.stringify({ ...figures, statuses })}`);
    rounds.push(figures);
  }
} finally {
  // The report is printed from within stop, where an executor is at hand to count what was really
  // stored. This also happens after a failed round; with no round completed there is nothing to
  // take a median of, so the callback returns before printing.
  await backend.stop(async (executor) => {
    const stored = await storedTickets(executor, flags.seats);
    if (rounds.length === 0) return;
    const m = (key) =>
      percentile(
        rounds.map((round) => round[key]),
        0.5,
      );
    // Counts such as paid orders and errors are added up over the rounds, whereas rates and
    // latencies go through the median above.
    const sum = (key) => rounds.reduce((total, round) => total + round[key], 0);
    printTable(
      `Ticket-sale opening: ${flags.buyers} buyers at once, ${flags.seats} seats each, two bank callbacks per order (${flags.store}, buyers in ${flags.processes} processes, median of ${rounds.length} rounds)`,
      [
        {
          what: 'order → QR → pending → 2 callbacks',
          'orders/s': m('perSecond'),
          'p50 ms': m('p50'),
          'p95 ms': m('p95'),
        },
        {
          what: `raw INSERT of each order and its tickets, ${flags['raw-connections']} connections (baseline)`,
          'orders/s': m('rawPerSecond'),
          'p50 ms': '',
          'p95 ms': '',
        },
        { what: 'ratio (median of rounds)', 'orders/s': m('ratio'), 'p50 ms': '', 'p95 ms': '' },
      ],
    );
    console.log(`\n| over all ${rounds.length} rounds | count |\n| --- | --- |`);
    // The first number is what the buyers were answered, the second what the database holds; three
    // rounds of 1000 buyers are out of 3000.
    console.log(
      `| orders paid (answered / stored) | ${sum('paid')} / ${stored.paidOrders} of ${rounds.length * flags.buyers} |`,
    );
    // The expected number follows from the orders answered as paid, not from all buyers: 2990 paid
    // orders of two seats expect 5980 tickets.
    console.log(
      `| tickets answered as issued / expected | ${sum('answeredTickets')} / ${sum('paid') * flags.seats} |`,
    );
    console.log(`| oversold tickets (stored beyond the seats paid) | ${stored.oversold} |`);
    console.log(`| orders with duplicate tickets | ${stored.duplicateOrders} |`);
    console.log(`| missing tickets (paid seats without a ticket) | ${stored.missing} |`);
    console.log(`| 5xx answers and failed connections | ${sum('serverErrors')} |`);
  });
}
