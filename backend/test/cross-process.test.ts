import { afterAll, describe, expect, it } from 'vitest';
import { CLOSE_CODES, ROUTES } from '@kavo/sdk/protocol';
import { call, SocketClient, signUp } from './clients.js';
import { dropTestSchemas } from './databases.js';
import { withTwoProcesses } from './harness.js';

const serverUrl = process.env.TEST_DATABASE_URL;

afterAll(dropTestSchemas);

describe.runIf(serverUrl)('two backend processes on one PostgreSQL database', () => {
  it('delivers a change committed through one to a listener held by the other', async () => {
    await withTwoProcesses(serverUrl, async (first, second, schema) => {
      const socket = await SocketClient.open(second.wsUrl);
      await socket.auth(null);
      socket.send({ type: 'listen', id: 'event', target: { doc: { collection: 'events', id: 'e1' } } });
      await socket.forListener('event', 'snapshot');
      await first.admin.write('events', 'e1', { name: 'BRIO', blob: 'x'.repeat(20_000) });
      const frame = await socket.forListener('event', 'changes');
      expect(frame).toMatchObject({ changes: [{ type: 'added', doc: { data: { name: 'BRIO' } } }] });

      // The second process loses its listening connection: it listens again and catches up.
      await first.kavo.services.store.executor.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN kavo_${schema}%' AND pid <> pg_backend_pid()`,
      );
      const from = socket.frames.length;
      await first.admin.write('events', 'e1', { name: 'BRIO 2' }, 'merge');
      const caughtUp = await socket.next((frame) => frame.type === 'changes', from);
      expect(caughtUp).toMatchObject({ changes: [{ type: 'modified', doc: { data: { name: 'BRIO 2' } } }] });
      socket.close();
    });
  });

  it('closes a socket held by one when its session ends through the other', async () => {
    await withTwoProcesses(serverUrl, async (first, second) => {
      const session = await signUp(first.url, 'lia@kavo.bo');
      const socket = await SocketClient.open(second.wsUrl);
      expect(await socket.auth(session.accessToken)).toMatchObject({ type: 'authenticated' });
      await call(first.url, 'POST', ROUTES.signOut, { body: { refreshToken: session.refreshToken } });
      expect((await socket.closed).code).toBe(CLOSE_CODES.sessionEnded);
    });
  });
});
