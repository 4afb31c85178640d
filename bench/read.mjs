// Authenticated read: signed-in users each reading their own user document over HTTP, beside a
// bare Fastify route answering a document of the same shape, in alternating rounds.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBackend } from './lib/backend.mjs';
import { readFlags } from './lib/flags.mjs';
import { runHttpLoad } from './lib/http-load.mjs';
import { startServerProcess } from './lib/server-process.mjs';
import { inRounds, medians, printTable } from './lib/stats.mjs';

const flags = readFlags({ connections: 64, processes: 2, seconds: 5, users: 200 });
const here = dirname(fileURLToPath(import.meta.url));

const backend = await startBackend({ store: flags.store, users: flags.users });
const bare = await startServerProcess(join(here, 'lib', 'bare-fastify.mjs'));
try {
  // One request per seeded user, carrying that user's own token. The bare server gets the same
  // list, so both sides receive equal paths and headers.
  const reads = backend.users.map(({ uid, token }) => ({
    path: `/v1/documents/users/${uid}`,
    headers: { authorization: `Bearer ${token}` },
  }));
  // Spread into every run; the warm-up puts its own seconds after the spread, which overrides this
  // value with 1.
  const load = { connections: flags.connections, processes: flags.processes, seconds: flags.seconds };
  // A short first run warms both servers up (JIT, the store's caches).
  await runHttpLoad({ url: backend.url, requests: reads, ...load, seconds: 1 });
  await runHttpLoad({ url: bare.url, requests: reads, ...load, seconds: 1 });
  // Both servers are measured back to back within a round, so a slow spell of the machine tends to
  // touch both and the ratio compares neighbours in time.
  const rounds = await inRounds(flags.rounds, async () => {
    const read = await runHttpLoad({ url: backend.url, requests: reads, ...load });
    const baseline = await runHttpLoad({ url: bare.url, requests: reads, ...load });
    return {
      readPerSecond: read.perSecond,
      readP95: read.p95,
      barePerSecond: baseline.perSecond,
      bareP95: baseline.p95,
      ratio: read.perSecond / baseline.perSecond,
      failed: read.failed + baseline.failed,
    };
  });
  // Each figure gets its own median, so the ratio shown need not equal the quotient of the two
  // rates shown. Reads of 100, 200 and 300 beside 400, 200 and 500 give ratios 0.25, 1 and 0.6,
  // with a median of 0.6, while the median rates give 200 / 400 = 0.5.
  const m = medians(rounds);
  // Replaces the median by the sum: failures of 0, 0 and 7 have a median of 0, which would hide
  // the bad round.
  m.failed = rounds.reduce((sum, round) => sum + round.failed, 0);
  printTable(
    `Authenticated read (${flags.store}, ${flags.connections} connections from ${flags.processes} processes, ${flags.users} users, median of ${flags.rounds} rounds of ${flags.seconds} s)`,
    [
      {
        what: 'read of one document, signed in',
        'requests/s': m.readPerSecond,
        'p95 ms': m.readP95,
        failed: m.failed,
      },
      {
        what: 'bare Fastify route (baseline)',
        'requests/s': m.barePerSecond,
        'p95 ms': m.bareP95,
        failed: 0,
      },
      { what: 'ratio (median of rounds)', 'requests/s': m.ratio, 'p95 ms': '', failed: '' },
    ],
  );
} finally {
  await bare.stop();
  await backend.stop();
}
