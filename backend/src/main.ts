import { loadConfig } from './config.js';
import { buildServer } from './server.js';

const config = loadConfig();
const { http } = await buildServer(config);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    http.close().then(() => process.exit(0));
  });
}

await http.listen({ host: config.host, port: config.port });
const { port } = http.server.address() as { port: number };
console.log(`KAVO is running at http://localhost:${port}/`);
