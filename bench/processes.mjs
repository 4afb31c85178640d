// The ticket-sale opening against the backend run as 1, 2 and 4 processes on one port
// (KAVO_PROCESSES) over one PostgreSQL database: paid orders per second beside one process'.
import { startBackend } from './lib/backend.mjs';
import { readFlags } from './lib/flags.mjs';
import { BUYER_PROCESSES, bankSecret, openSale, saleRound, storedTickets } from './lib/sale-opening.mjs';
import { percentile, printTable } from './lib/stats.mjs';

const flags = readFlags({
  store: 'postgres',
  buyers: 1000,
  seats: 2,
  processes: BUYER_PROCESSES,
  rounds: 3,
  backends: '1,2,4',
});
if (flags.store !== 'postgres')
  throw new Error('several backend processes need PostgreSQL: --store postgres');
/**
 * An empty entry becomes 0 and a word becomes NaN, so the check below refuses both before any
 * backend starts.
 */
const counts = flags.backends.split(',').map(Number);
if (counts.some((count) => !Number.isInteger(count) || count < 1))
  throw new Error(`--backends takes process counts such as 1,2,4, got "${flags.backends}"`);

const rows = [];
for (const count of counts) {
  console.error(`  ${count} backend process(es)`);
  // The backend gets the same secret the buyer processes sign the repeated bank callback with.
  const backend = await startBackend({
    store: flags.store,
    users: flags.buyers,
    env: { KAVO_SANDBOX_BANK_SECRET: bankSecret, KAVO_PROCESSES: String(count) },
  });
  const rounds = [];
  let stored;
  try {
    // No capacity is given, so the types have no seat limit and the oversold figure stays 0.
    await openSale(backend, { rounds: flags.rounds });
    for (let round = 0; round < flags.rounds; round++) {
      // Here `flags.processes` is the number of load processes, not of backend ones. The statuses
      // are logged but kept out of the figures.
      const { statuses, ...figures } = await saleRound(backend, round, flags);
      console.error(`    round ${round + 1}/${flags.rounds}: ${JSON.stringify({ ...figures, statuses })}`);
      rounds.push(figures);
    }
  } finally {
    // The tickets are counted while stopping, even after a round threw; the error then ends the
    // run before a row is added.
    await backend.stop(async (executor) => (stored = await storedTickets(executor, { seats: flags.seats })));
  }
  // With an even number of rounds this takes the upper of the two middle values: of 4 sorted
  // values, the one at index 2.
  const median = (key) =>
    percentile(
      rounds.map((round) => round[key]),
      0.5,
    );
  // Paid orders are summed rather than averaged, because the stored counts they are printed beside
  // cover the rounds together.
  rows.push({
    count,
    perSecond: median('perSecond'),
    p50: median('p50'),
    p95: median('p95'),
    paid: rounds.reduce((sum, round) => sum + round.paid, 0),
    serverErrors: rounds.reduce((sum, round) => sum + round.serverErrors, 0),
    ...stored,
  });
}

/**
 * Without a run of 1 process, or when it paid nothing, the column shows a dash; otherwise 90
 * orders/s against 50 gives 1.8.
 */
const one = rows.find((row) => row.count === 1)?.perSecond;
printTable(
  `Ticket-sale opening by backend processes: ${flags.buyers} buyers at once, ${flags.seats} seats each (postgres, buyers in ${flags.processes} processes, median of ${flags.rounds} rounds)`,
  rows.map((row) => ({
    'backend processes': row.count,
    'orders/s': row.perSecond,
    'p50 ms': row.p50,
    'p95 ms': row.p95,
    'beside 1 process': one ? row.perSecond / one : '–',
    'paid (answered / stored)': `${row.paid} / ${row.paidOrders} of ${flags.rounds * flags.buyers}`,
    'oversold / duplicates / missing': `${row.oversold} / ${row.duplicateOrders} / ${row.missing}`,
    '5xx and failed': row.serverErrors,
  })),
);
