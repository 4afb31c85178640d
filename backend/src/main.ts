import cluster from 'node:cluster';
import { loadConfig } from './config.js';
import { runProcesses } from './processes.js';
import { buildServer } from './server.js';

const ACCEPT_BACKLOG = 4096;

try {
  const config = loadConfig();
  if (config.processes > 1 && cluster.isPrimary) {
    await runProcesses(config.processes);
  } else {
    const { http } = await buildServer(config);
    let stopping = false;
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.on(signal, () => {
        if (stopping) return;
        stopping = true;
        http.close().then(
          () => process.exit(0),
          (error: unknown) => {
            console.error('KAVO did not shut down cleanly:', error);
            process.exit(1);
          },
        );
      });
    }
    // At a sale's opening thousands of phones connect in the same second: a short queue of
    // connections waiting to be accepted (Node's default 511) overflows while the process is
    // busy, and the system then resets the connections it dropped. The system caps it too.
    await http.listen({ host: config.host, port: config.port, backlog: ACCEPT_BACKLOG });
    const { port } = http.server.address() as { port: number };
    // One process of several says nothing: the one that started them tells once all are up.
    if (cluster.isPrimary) console.log(`KAVO is running at http://localhost:${port}/`);
  }
} catch (error) {
  // A start-up failure is a message for the operator (a missing app build, a bad setting).
  console.error(`KAVO could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
