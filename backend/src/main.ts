import { loadConfig } from './config.js';
import { buildServer } from './server.js';

const config = loadConfig();
const server = await buildServer(config);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(() => process.exit(0));
  });
}

await server.listen({ host: config.host, port: config.port });
const { port } = server.server.address() as { port: number };
console.log(`KAVO is running at http://localhost:${port}/`);
