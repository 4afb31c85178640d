// Reconnect storm: N signed-in clients with two listeners each drop their sockets at once and
// connect again, while a probe listener times writes to its document (write → the probe has the
// change); beside the same probe writes with the N clients connected and quiet.
import { startBackend } from './lib/backend.mjs';
import { readFlags } from './lib/flags.mjs';
import { startLiveClients } from './lib/live-clients.mjs';
import { percentile, printTable } from './lib/stats.mjs';

const flags = readFlags({ clients: 2000, processes: 4, writes: 30, rounds: 3 });
/**
 * Milliseconds since the epoch with a fraction. A bare performance.now() counts from the start of
 * its own process, so its values could not be compared between processes.
 */
const now = () => performance.timeOrigin + performance.now();

/**
 * One user more than there are clients: the first becomes the probe, the others make up the storm.
 */
const backend = await startBackend({ store: flags.store, users: flags.clients + 1 });
let clients;
let probe;
try {
  await backend.adminWrite('events', 'e1', { name: 'BRIO' });
  // Probe writes are numbered from 0, so the -1 stored here can't be mistaken for one of them.
  await backend.adminWrite('events', 'probe', { round: -1 });
  const [prober, ...others] = backend.users;
  console.error(`connecting ${flags.clients} clients`);
  clients = await startLiveClients(
    others.map(({ uid, token }) => ({
      wsUrl: backend.wsUrl,
      token,
      targets: [{ doc: { collection: 'users', id: uid } }, { doc: { collection: 'events', id: 'e1' } }],
    })),
    flags.processes,
  );
  probe = await startLiveClients(
    [
      {
        wsUrl: backend.wsUrl,
        token: prober.token,
        targets: [{ doc: { collection: 'events', id: 'probe' } }],
      },
    ],
    1,
  );
  let round = 0;
  // Times one write from just before it is sent until the probe has received it, so the latency
  // includes the write request itself. The number taken from the counter identifies the write; it
  // runs on through idle and storm phases, so no two writes share one.
  const probeWrite = async () => {
    const mine = round++;
    const started = now();
    await backend.adminWrite('events', 'probe', { round: mine });
    const { last, count } = await probe.arrivals(mine);
    if (count === 0) throw new Error(`the probe never saw write ${mine}`);
    return last - started;
  };
  const idle = [];
  const storm = [];
  const reconnectMs = [];
  const retried = [];
  for (let index = 0; index < flags.rounds; index++) {
    // The idle phase is repeated before each storm, one write at a time, so the baseline is spread
    // over the run just as the storms are.
    for (let write = 0; write < flags.writes; write++) idle.push(await probeWrite());
    let reconnected = false;
    // Not awaited yet, because the probe has to write while the clients reconnect. The handler
    // sets the flag that the loop below checks between two writes.
    const reconnecting = clients.reconnect().then(({ ms, retries }) => {
      reconnected = true;
      reconnectMs.push(ms);
      retried.push(retries);
    });
    // Probe writes for as long as the storm lasts, and at least as many as when idle.
    for (let write = 0; write < flags.writes || !reconnected; write++) storm.push(await probeWrite());
    await reconnecting;
    // The idle and storm lists keep growing, so these percentiles cover all rounds so far, while
    // the reconnect time and the retries belong to this round alone.
    console.error(
      `  round ${index + 1}/${flags.rounds}: idle p99 ${percentile(idle, 0.99).toFixed(1)} ms, storm p99 ${percentile(storm, 0.99).toFixed(1)} ms, reconnected in ${reconnectMs.at(-1).toFixed(0)} ms, ${retried.at(-1)} sockets tried again`,
    );
  }
  // Percentiles are taken over the pooled writes, not as medians of rounds. With the default 3
  // rounds of 30 idle writes, p99 is index floor(0.99 * 90) = 89, the slowest of the 90.
  printTable(
    `Write → snapshot while ${flags.clients} clients reconnect at once (${flags.store}, clients in ${flags.processes} processes, ${flags.rounds} storms, all probe writes pooled)`,
    [
      {
        what: 'during the reconnect storm',
        'p50 ms': percentile(storm, 0.5),
        'p99 ms': percentile(storm, 0.99),
        writes: storm.length,
        'storm lasted ms (median)': percentile(reconnectMs, 0.5),
        'sockets tried again (all storms)': retried.reduce((sum, count) => sum + count, 0),
      },
      {
        what: 'clients connected and quiet (baseline)',
        'p50 ms': percentile(idle, 0.5),
        'p99 ms': percentile(idle, 0.99),
        writes: idle.length,
        'storm lasted ms (median)': '',
        'sockets tried again (all storms)': '',
      },
      {
        what: 'ratio',
        'p50 ms': percentile(storm, 0.5) / percentile(idle, 0.5),
        'p99 ms': percentile(storm, 0.99) / percentile(idle, 0.99),
        writes: '',
        'storm lasted ms (median)': '',
        'sockets tried again (all storms)': '',
      },
    ],
  );
} finally {
  // Either one is still undefined when the run failed before it was connected, hence the optional
  // calls.
  await probe?.close();
  await clients?.close();
  await backend.stop();
}
