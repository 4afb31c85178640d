// Connections and memory: N signed-in sockets with two listeners each (the user's own document and
// a festival document), the backend's resident memory before and after, beside a bare `ws` server
// holding N plain sockets. The sockets run in processes of their own.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBackend } from './lib/backend.mjs';
import { readFlags } from './lib/flags.mjs';
import { startLiveClients } from './lib/live-clients.mjs';
import { residentKiB } from './lib/memory.mjs';
import { startServerProcess } from './lib/server-process.mjs';
import { median, printTable } from './lib/stats.mjs';

const flags = readFlags({ connections: 5000, processes: 4, steps: 6 });
const here = dirname(fileURLToPath(import.meta.url));

/** The slope of the least-squares line through [x, y] points. */
function slope(points) {
  const meanX = points.reduce((sum, [x]) => sum + x, 0) / points.length;
  const meanY = points.reduce((sum, [, y]) => sum + y, 0) / points.length;
  const covariance = points.reduce((sum, [x, y]) => sum + (x - meanX) * (y - meanY), 0);
  return covariance / points.reduce((sum, [x]) => sum + (x - meanX) ** 2, 0);
}

const backend = await startBackend({ store: flags.store, users: flags.connections });
const bare = await startServerProcess(join(here, 'lib', 'bare-ws.mjs'));
try {
  await backend.adminWrite('events', 'e1', { name: 'BRIO' });
  const kavoClients = backend.users.map(({ uid, token }) => ({
    wsUrl: backend.wsUrl,
    token,
    targets: [{ doc: { collection: 'users', id: uid } }, { doc: { collection: 'events', id: 'e1' } }],
  }));
  const bareClients = kavoClients.map(() => ({ wsUrl: bare.url.replace('http', 'ws'), targets: [] }));
  // The sockets are opened in steps of N / steps and all kept open; the resident set is read after
  // each step. Memory per connection is the slope of a least-squares line through those readings
  // from the second step on: the first step also lets the collector clear what start-up left, which
  // would otherwise count as a shrinking cost. Opening speed is the median of the steps.
  const perStep = Math.ceil(flags.connections / flags.steps);
  const steps = async (pid, clients) => {
    const open = [];
    const perSecond = [];
    const readings = [];
    try {
      for (let start = 0; start < clients.length; start += perStep) {
        const started = performance.now();
        open.push(await startLiveClients(clients.slice(start, start + perStep), flags.processes));
        perSecond.push(perStep / ((performance.now() - started) / 1000));
        readings.push([start + perStep, await residentKiB(pid)]);
        console.error(
          `  ${start + perStep} sockets open, ${perSecond.at(-1).toFixed(0)}/s, ${readings.at(-1)[1]} KiB resident`,
        );
      }
      return { kiB: slope(readings.slice(1)), perSecond: median(perSecond) };
    } finally {
      await Promise.all(open.map((clients) => clients.close()));
    }
  };
  const kavo = await steps(backend.pid, kavoClients);
  const baseline = await steps(bare.pid, bareClients);
  printTable(
    `${flags.connections} connections (${flags.store}, opened in ${flags.steps} steps from ${flags.processes} processes; memory the slope from the second step on, speed the median of the steps)`,
    [
      {
        what: 'signed-in socket with 2 listeners',
        'KiB per connection': kavo.kiB,
        'connections opened/s': kavo.perSecond,
      },
      {
        what: 'bare ws socket (baseline)',
        'KiB per connection': baseline.kiB,
        'connections opened/s': baseline.perSecond,
      },
      {
        what: 'ratio',
        'KiB per connection': kavo.kiB / baseline.kiB,
        'connections opened/s': kavo.perSecond / baseline.perSecond,
      },
    ],
  );
} finally {
  await bare.stop();
  await backend.stop();
}
