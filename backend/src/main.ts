import { loadConfig } from './config.js';
import { buildServer } from './server.js';

try {
  const config = loadConfig();
  const { http } = await buildServer(config);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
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
  console.log(`KAVO is running at http://localhost:${port}/`);
} catch (error) {
  // A start-up failure is a message for the operator (a missing app build, a bad setting).
  console.error(`KAVO could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
