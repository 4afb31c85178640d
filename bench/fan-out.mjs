// Fan-out: one write to a document that N sockets listen to, timed from the write's start until
// the last listener has its change frame, beside a bare `ws` server broadcasting the same frame
// to N sockets. The listeners run in processes of their own.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBackend } from './lib/backend.mjs';
import { readFlags } from './lib/flags.mjs';
import { startLiveClients } from './lib/live-clients.mjs';
import { startServerProcess } from './lib/server-process.mjs';
import { inRounds, medians, printTable } from './lib/stats.mjs';

const flags = readFlags({ listeners: 2000, processes: 4, users: 500 });
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Milliseconds on the wall clock. `performance.now()` alone counts from each process's own start,
 * so it could not be compared with arrival times taken in the listener processes.
 */
const now = () => performance.timeOrigin + performance.now();
/**
 * `round` marks the frame, so arrivals can be matched to the write that caused them; the repeated
 * note adds 186 characters of payload.
 */
const data = (round) => ({ name: 'BRIO', round, note: 'Las puertas abren a las 16:00. '.repeat(6) });

/**
 * Listeners share users when there are more of them: 2000 listeners on 500 users make 4 sockets
 * each, dealt out by the modulo below.
 */
const backend = await startBackend({ store: flags.store, users: Math.min(flags.users, flags.listeners) });
const bare = await startServerProcess(join(here, 'lib', 'bare-ws.mjs'));
/**
 * Declared outside the `try` so that `finally` can close them, even if connecting failed halfway.
 */
let listeners;
let bareListeners;
try {
  // Round -1 creates the document before anyone listens, with a number that no timed round uses.
  await backend.adminWrite('events', 'e1', data(-1));
  const target = { doc: { collection: 'events', id: 'e1' } };
  const clients = Array.from({ length: flags.listeners }, (_, index) => ({
    wsUrl: backend.wsUrl,
    token: backend.users[index % backend.users.length].token,
    targets: [target],
  }));
  console.error(
    `connecting ${flags.listeners} listeners to the backend and ${flags.listeners} to the bare server`,
  );
  listeners = await startLiveClients(clients, flags.processes);
  bareListeners = await startLiveClients(
    clients.map(() => ({ wsUrl: bare.url.replace('http', 'ws'), targets: [] })),
    flags.processes,
  );
  // Both sides draw from one counter, so the backend gets 0, 2, 4 and the bare server 1, 3, 5.
  let round = 0;
  const rounds = await inRounds(flags.rounds, async () => {
    const kavoRound = round++;
    let started = now();
    await backend.adminWrite('events', 'e1', data(kavoRound));
    const kavo = await listeners.arrivals(kavoRound);
    // `last` is a clock reading, so time spent collecting the arrivals afterwards does not count.
    const kavoMs = kavo.last - started;
    const bareRound = round++;
    const document = { id: 'e1', version: kavoRound + 2, data: data(bareRound) };
    started = now();
    await fetch(`${bare.url}/broadcast`, { method: 'POST', body: JSON.stringify(document) });
    const baseline = await bareListeners.arrivals(bareRound);
    const bareMs = baseline.last - started;
    return {
      kavoMs,
      delivered: kavo.count / flags.listeners,
      bareMs,
      bareDelivered: baseline.count / flags.listeners,
      ratio: kavoMs / bareMs,
    };
  });
  // The ratio is taken per round and then its median: ratios of 1, 4 and 3 give 3, which may
  // differ from dividing the two median times.
  const m = medians(rounds);
  printTable(
    `Fan-out of one write to ${flags.listeners} listeners (${flags.store}, listeners in ${flags.processes} processes, median of ${flags.rounds} rounds)`,
    [
      {
        what: 'write → last listener has the change',
        ms: m.kavoMs,
        delivered: `${(100 * m.delivered).toFixed(1)}%`,
      },
      {
        what: 'bare ws broadcast of the same frame (baseline)',
        ms: m.bareMs,
        delivered: `${(100 * m.bareDelivered).toFixed(1)}%`,
      },
      { what: 'ratio (median of rounds)', ms: m.ratio, delivered: '' },
    ],
  );
} finally {
  // Sockets close before their servers stop; `?.` covers a failure before they were opened.
  await listeners?.close();
  await bareListeners?.close();
  await bare.stop();
  await backend.stop();
}
