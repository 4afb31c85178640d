import { createServer } from 'node:net';

const PORT_VARIABLE = 'KAVO_TEST_BROWSER_PORT';

/**
 * The port the test browser's pages come from, chosen free once per run and kept in the
 * environment so the backend setup, loaded after the config, lets the same origin in.
 */
export async function reserveTestBrowserPort(env: NodeJS.ProcessEnv = process.env): Promise<number> {
  env[PORT_VARIABLE] ||= String(await freePort());
  return Number(env[PORT_VARIABLE]);
}

export function testBrowserOrigin(env: NodeJS.ProcessEnv = process.env): string {
  const port = env[PORT_VARIABLE];
  if (!port) throw new Error(`${PORT_VARIABLE} is unset: the test config reserves it first`);
  return `http://localhost:${port}`;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, 'localhost', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}
