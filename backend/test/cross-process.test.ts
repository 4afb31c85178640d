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

  it('announces each document’s changes in commit order in both, whichever wrote them, and loses none', async () => {
    await withTwoProcesses(serverUrl, async (first, second) => {
      const stores = [first.kavo.services.store, second.kavo.services.store];
      const seen = stores.map(() => new Map<string, number[]>());
      const done = stores.map(
        (store, n) =>
          new Promise<void>((resolve) => {
            store.onChange(({ collection, id, version }) => {
              if (collection !== 'counters') return;
              seen[n].set(id, [...(seen[n].get(id) ?? []), version]);
              if (seen[n].size === 20 && seen[n].get('hot')?.at(-1) === 41) resolve();
            });
          }),
      );
      await first.admin.write('counters', 'hot', { n: 0 });
      // Both write one document at once, and each writes documents of its own meanwhile.
      await Promise.all(
        [...Array(40).keys()].map(async (n) => {
          const store = stores[n % 2];
          await store.write({ collection: 'counters', id: 'hot', mode: 'merge', data: { [`by${n}`]: n } });
          if (n < 19) await store.write({ collection: 'counters', id: `own-${n}`, mode: 'set', data: { n } });
        }),
      );
      await Promise.all(done);
      for (const versions of seen) {
        const hot = versions.get('hot')!;
        expect(hot.at(-1)).toBe(41);
        expect(hot).toEqual([...hot].sort((a, b) => a - b));
        expect(new Set(hot).size).toBe(hot.length);
        expect([...versions.keys()].filter((id) => id.startsWith('own-'))).toHaveLength(19);
      }
      expect(Object.keys((await second.admin.get('counters', 'hot'))!.data)).toHaveLength(41);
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
