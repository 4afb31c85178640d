// Unrelated listeners: signed-in users writing their own user documents while N other users each
// listen to their own, beside the same writes on a backend with no listener open.
import { startBackend } from './lib/backend.mjs';
import { readFlags } from './lib/flags.mjs';
import { runHttpLoad } from './lib/http-load.mjs';
import { startLiveClients } from './lib/live-clients.mjs';
import { inRounds, medians, printTable } from './lib/stats.mjs';

const flags = readFlags({ listeners: 5000, writers: 16, processes: 4, seconds: 5 });
/**
 * One list of users serves both roles: with the defaults, indexes 0 to 15 write and 16 to 5015
 * listen, so no listener watches a document that is written.
 */
const users = flags.writers + flags.listeners;

/**
 * Both backends are seeded with the same number of users, so that the open listeners, not the
 * amount of data, set them apart.
 */
const quiet = await startBackend({ store: flags.store, users });
const busy = await startBackend({ store: flags.store, users });
let listeners;
try {
  // Built per backend, since each has its own users and tokens. A writer sends the same body
  // throughout a run, changing only its own document.
  const writes = (backend) =>
    backend.users.slice(0, flags.writers).map(({ uid, token }, index) => ({
      method: 'POST',
      path: `/v1/documents/users/${uid}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'merge', data: { firstName: `Ana ${index}` } }),
    }));
  console.error(`connecting ${flags.listeners} listeners`);
  listeners = await startLiveClients(
    busy.users.slice(flags.writers).map(({ uid, token }) => ({
      wsUrl: busy.wsUrl,
      token,
      targets: [{ doc: { collection: 'users', id: uid } }],
    })),
    flags.processes,
  );
  const load = { connections: flags.writers, processes: 2, seconds: flags.seconds };
  // One second of load on each backend before measuring; the results are dropped.
  await runHttpLoad({ url: quiet.url, requests: writes(quiet), ...load, seconds: 1 });
  await runHttpLoad({ url: busy.url, requests: writes(busy), ...load, seconds: 1 });
  // Quiet and busy runs alternate within a round. The listeners stay connected during both, so
  // whatever they cost the machine while idle weighs on the quiet run too.
  const rounds = await inRounds(flags.rounds, async () => {
    const without = await runHttpLoad({ url: quiet.url, requests: writes(quiet), ...load });
    const beside = await runHttpLoad({ url: busy.url, requests: writes(busy), ...load });
    return {
      busyPerSecond: beside.perSecond,
      busyP95: beside.p95,
      quietPerSecond: without.perSecond,
      quietP95: without.p95,
      ratio: beside.perSecond / without.perSecond,
      failed: beside.failed + without.failed,
    };
  });
  // The ratio printed is the median of the rounds' ratios, not the quotient of the two median
  // rates.
  const m = medians(rounds);
  printTable(
    `Writes beside ${flags.listeners} unrelated listeners (${flags.store}, ${flags.writers} writers from 2 processes, median of ${flags.rounds} rounds of ${flags.seconds} s)`,
    [
      {
        what: `writes with ${flags.listeners} unrelated listeners open`,
        'writes/s': m.busyPerSecond,
        'p95 ms': m.busyP95,
      },
      { what: 'writes with no listener open (baseline)', 'writes/s': m.quietPerSecond, 'p95 ms': m.quietP95 },
      { what: 'ratio (median of rounds)', 'writes/s': m.ratio, 'p95 ms': '' },
    ],
  );
  // Summed from the rounds rather than read from the medians, where failures of 0, 0 and 5 would
  // come out as 0.
  console.log(`\nFailed writes over all rounds: ${rounds.reduce((sum, round) => sum + round.failed, 0)}`);
} finally {
  // Still undefined if connecting the listeners failed; the backends are stopped either way.
  await listeners?.close();
  await busy.stop();
  await quiet.stop();
}
