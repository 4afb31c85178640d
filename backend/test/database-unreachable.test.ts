import { createConnection, createServer, type Socket } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { OPERATIONS_ROUTES } from '../src/http/operations-routes.js';
import { call, SocketClient, signUp } from './clients.js';
import { dropTestSchemas, freshSchema } from './databases.js';
import { startTestServer } from './harness.js';

const serverUrl = process.env.TEST_DATABASE_URL;

afterAll(dropTestSchemas);

/** A TCP relay to the database that the test can cut, as a network or a database outage would. */
async function relayTo(url: URL) {
  const sockets = new Set<Socket>();
  const relay = createServer((client) => {
    const upstream = createConnection(Number(url.port || 5432), url.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => socket.destroy());
      socket.on('close', () => sockets.delete(socket));
    }
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((listening) => relay.listen(0, '127.0.0.1', listening));
  const { port } = relay.address() as { port: number };
  return {
    url: Object.assign(new URL(url), { hostname: '127.0.0.1', port: String(port) }).toString(),
    cut: () =>
      new Promise<void>((closed) => {
        relay.close(() => closed());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

describe.runIf(serverUrl)('a database that cannot be reached', () => {
  it('answers 503 unavailable with the wait to come back after, on HTTP and the live socket, and is no longer ready', async () => {
    const relay = await relayTo(new URL(serverUrl!));
    const server = await startTestServer({
      databaseUrl: relay.url,
      databaseSchema: freshSchema(),
      retryAfterSeconds: 3,
    });
    try {
      await server.admin.write('events', 'e1', { name: 'BRIO' });
      expect((await call(server.url, 'GET', OPERATIONS_ROUTES.ready)).status).toBe(200);
      expect((await call(server.url, 'GET', '/v1/documents/events/e1')).status).toBe(200);
      const { accessToken } = await signUp(server.url, 'ana@kavo.bo');
      const [member, visitor] = await Promise.all([1, 2].map(() => SocketClient.open(server.wsUrl)));
      expect(await member.auth(accessToken)).toMatchObject({ type: 'authenticated' });
      expect(await visitor.auth(null)).toMatchObject({ type: 'authenticated' });
      await relay.cut();
      const answer = await fetch(`${server.url}/v1/documents/events/e1`);
      expect([answer.status, answer.headers.get('retry-after'), await answer.json()]).toEqual([
        503,
        '3',
        { code: 'unavailable', message: 'The service is unavailable; try again shortly' },
      ]);
      // The member's token is checked against its session, the visitor's result read: both need the database.
      const target = { doc: { collection: 'events', id: 'e1' } };
      member.send({ type: 'listen', id: 'event', target });
      visitor.send({ type: 'listen', id: 'event', target });
      for (const socket of [member, visitor]) {
        expect(await socket.forListener('event')).toEqual({
          type: 'error',
          id: 'event',
          code: 'unavailable',
          message: 'The service is unavailable; try again shortly',
        });
      }
      const signIn = await call(server.url, 'POST', '/v1/auth/sign-in', {
        body: { email: 'ana@kavo.bo', password: 'secreto123' },
      });
      expect(signIn.status).toBe(503);
      // The proxy stops sending requests here, while the process itself still answers.
      expect((await call(server.url, 'GET', OPERATIONS_ROUTES.ready)).status).toBe(503);
      expect((await call(server.url, 'GET', OPERATIONS_ROUTES.live)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
