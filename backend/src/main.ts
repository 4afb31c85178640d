import cluster from 'node:cluster';
import { loadConfig } from './config.js';
import { runProcesses } from './processes.js';
import { buildServer } from './server.js';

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
    await http.listen({ host: config.host, port: config.port });
    const { port } = http.server.address() as { port: number };
    // One process of several says nothing: the one that started them tells once all are up.
    if (cluster.isPrimary) console.log(`KAVO is running at http://localhost:${port}/`);
  }
} catch (error) {
  // A start-up failure is a message for the operator (a missing app build, a bad setting).
  console.error(`KAVO could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
