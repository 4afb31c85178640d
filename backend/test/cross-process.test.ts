/*
 * Runs several backend processes on one PostgreSQL database and checks that what is committed
 * through one reaches sockets and store listeners held by another. The harness supplies the
 * servers, and the tests write through one while they watch another. Some cases interrupt the
 * communication on purpose, by ending connections, halting a store after its commit or occupying a
 * process's only connection. They then check that changes still arrive and that ended access stays
 * ended.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { CLOSE_CODES, ROUTES, type ListenTarget } from '@kavo/sdk/protocol';
import { call, SocketClient, signUp } from './clients.js';
import { DocumentStore } from '../src/store/document-store.js';
import { openPostgresExecutor } from '../src/store/postgres-executor.js';
import { dropTestSchemas } from './databases.js';
import { withProcesses, withTwoProcesses, type TestServer } from './harness.js';

/**
 * Without this variable both suites are skipped, since they need a real PostgreSQL server.
 */
const serverUrl = process.env.TEST_DATABASE_URL;

afterAll(dropTestSchemas);

describe.runIf(serverUrl)('two backend processes on one PostgreSQL database', () => {
  it('delivers a change committed through one to a listener held by the other', async () => {
    await withTwoProcesses(serverUrl, async (first, second, schema) => {
      const socket = await SocketClient.open(second.wsUrl);
      await socket.auth(null);
      // The document does not exist yet, so its first write must arrive as `added` and the later
      // merge as `modified`.
      socket.send({ type: 'listen', id: 'event', target: { doc: { collection: 'events', id: 'e1' } } });
      await socket.forListener('event', 'snapshot');
      // PostgreSQL by default limits a NOTIFY payload to less than 8000 bytes, so a document with
      // this blob cannot travel whole in one notification.
      await first.admin.write('events', 'e1', { name: 'BRIO', blob: 'x'.repeat(20_000) });
      const frame = await socket.forListener('event', 'changes');
      expect(frame).toMatchObject({ changes: [{ type: 'added', doc: { data: { name: 'BRIO' } } }] });

      // The second process loses its listening connection: it listens again and catches up.
      await first.kavo.services.store.executor.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN kavo_${schema}%' AND pid <> pg_backend_pid()`,
      );
      // Counting from here skips the earlier `added` frame, which would otherwise satisfy the wait
      // at once.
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
            // Both stores are watched before the first write, so each one's record starts with
            // version 1.
            store.onChange(({ collection, id, version }) => {
              if (collection !== 'counters') return;
              seen[n].set(id, [...(seen[n].get(id) ?? []), version]);
              // Complete means 20 documents, `hot` and 19 of the `own-` ones, with `hot` at
              // version 41: one initial write plus 40 merges. Changes to other collections are
              // ignored.
              if (seen[n].size === 20 && seen[n].get('hot')?.at(-1) === 41) resolve();
            });
          }),
      );
      await first.admin.write('counters', 'hot', { n: 0 });
      // Both write one document at once, and each writes documents of its own meanwhile.
      await Promise.all(
        [...Array(40).keys()].map(async (n) => {
          // Even numbers write through the first store and odd ones through the second, so the two
          // compete for `hot`.
          const store = stores[n % 2];
          await store.write({ collection: 'counters', id: 'hot', mode: 'merge', data: { [`by${n}`]: n } });
          if (n < 19) await store.write({ collection: 'counters', id: `own-${n}`, mode: 'set', data: { n } });
        }),
      );
      await Promise.all(done);
      for (const versions of seen) {
        const hot = versions.get('hot')!;
        expect(hot.at(-1)).toBe(41);
        // Equal to its own sorted copy means that the versions arrived in ascending order; the
        // set's size then rules out a version announced twice.
        expect(hot).toEqual([...hot].sort((a, b) => a - b));
        expect(new Set(hot).size).toBe(hot.length);
        expect([...versions.keys()].filter((id) => id.startsWith('own-'))).toHaveLength(19);
      }
      // The initial `n` plus `by0` to `by39` makes 41 fields, so no concurrent merge overwrote
      // another's.
      expect(Object.keys((await second.admin.get('counters', 'hot'))!.data)).toHaveLength(41);
    });
  });

  it('catches up with a change whose process ended between committing and telling it', async () => {
    await withTwoProcesses(serverUrl, async (first, second, schema) => {
      const socket = await SocketClient.open(second.wsUrl);
      await socket.auth(null);
      socket.send({ type: 'listen', id: 'event', target: { doc: { collection: 'events', id: 'e1' } } });
      await socket.forListener('event', 'snapshot');
      // A third process on the same tables, whose code stops at once after a commit, as a crash
      // would stop it: nothing it would send after gets out; then its connections end.
      const executor = await openPostgresExecutor(serverUrl!, { schema, poolSize: 2, onError: () => {} });
      let stopped = false;
      const { self, connected } = executor.processes!;
      // Once `stopped` is set, the work is never started and its promise never settles, so code
      // awaiting it goes no further, without even an error to handle.
      const halting = <T>(run: () => Promise<T>) => (stopped ? new Promise<T>(() => {}) : run());
      const crashing = await DocumentStore.open({
        ...executor,
        // Plain queries and the `connected` check pass through the halt; the executor's other
        // members are used as they are.
        query: (sql, params) => halting(() => executor.query(sql, params)),
        processes: { self, connected: () => halting(connected) },
      });
      await crashing.write({ collection: 'events', id: 'e1', mode: 'set', data: { name: 'BRIO' } });
      // The first write arrives in the normal way. This shows that the third store does reach the
      // others, so the halt is what sets the second write apart.
      await socket.next((frame) => frame.type === 'changes');
      await crashing.write({ collection: 'events', id: 'e1', mode: 'set', data: { name: 'BRIO 2' } });
      // Set only after the write has resolved, so the change is committed; whatever the store
      // starts from here on stays pending. Closing the executor then ends its connections.
      stopped = true;
      await executor.close();

      // The text is checked too, because the frame of the first write is already recorded and
      // would match on its type alone.
      const caughtUp = await socket.next(
        (frame) => frame.type === 'changes' && JSON.stringify(frame).includes('BRIO 2'),
      );
      expect(caughtUp).toMatchObject({ changes: [{ type: 'modified', doc: { data: { name: 'BRIO 2' } } }] });
      socket.close();
    });
  });

  it('closes a socket held by one when its session ends through the other', async () => {
    await withTwoProcesses(serverUrl, async (first, second) => {
      const session = await signUp(first.url, 'lia@kavo.bo');
      const socket = await SocketClient.open(second.wsUrl);
      // The socket must be authenticated before the sign-out, as it is the end of a session
      // already in use that has to close it.
      expect(await socket.auth(session.accessToken)).toMatchObject({ type: 'authenticated' });
      await call(first.url, 'POST', ROUTES.signOut, { body: { refreshToken: session.refreshToken } });
      expect((await socket.closed).code).toBe(CLOSE_CODES.sessionEnded);
    });
  });
});

describe.runIf(serverUrl)('access that ends in one process while another writes', () => {
  const messagesOf = (chatId: string): ListenTarget => ({
    query: { collection: 'chatMessages', where: [{ path: 'chatId', op: '==', value: chatId }], orderBy: [] },
  });

  async function listening(server: TestServer, accessToken: string, chatId: string): Promise<SocketClient> {
    const socket = await SocketClient.open(server.wsUrl);
    expect(await socket.auth(accessToken)).toMatchObject({ type: 'authenticated' });
    socket.send({ type: 'listen', id: 'messages', target: messagesOf(chatId) });
    // Takes the listener's first frame of whatever type, so a refused listen fails here rather
    // than leaving the test to wait for a snapshot.
    expect(await socket.forListener('messages')).toMatchObject({ type: 'snapshot' });
    return socket;
  }

  it.each<
    [
      string,
      {
        removed: string;
        stays: string;
        chatId: string;
        revoke: (admin: TestServer['admin']) => Promise<unknown>;
      },
    ]
  >([
    [
      'a member removed from a channel',
      {
        removed: 'ana',
        stays: 'eva',
        chatId: 'news',
        // Ana starts with `news` in her channels, so emptying the list is what ends her access.
        revoke: (admin) => admin.write('users', 'ana', { channels: [] }, 'merge'),
      },
    ],
    [
      'a participant taken out of a chat',
      {
        removed: 'eva',
        stays: 'ana',
        chatId: 'chat',
        // Leo takes Eva's place while Ana remains, so the same chat has one listener who loses
        // access and one who keeps it.
        revoke: (admin) => admin.write('chats', 'chat', { participants: ['ana', 'leo'] }, 'update'),
      },
    ],
  ])(
    '%s never receives a message written after, on the writer nor on a third process',
    async (_, scenario) => {
      // The process that ends the access has one connection, so that it can be kept busy.
      await withProcesses(serverUrl, [{ databasePoolSize: 1 }, {}, {}], async ([ending, writing, third]) => {
        const tokens: Record<string, string> = {};
        for (const user of ['ana', 'eva', 'leo']) {
          tokens[user] = (await signUp(writing.url, `${user}@kavo.bo`)).accessToken;
          await writing.admin.write('users', user, {
            id: user,
            email: `${user}@kavo.bo`,
            channels: ['news'],
          });
        }
        await writing.admin.write('chats', 'chat', {
          id: 'chat',
          participants: ['ana', 'eva'],
          lastMessage: null,
        });
        await writing.admin.write('channels', 'news', { id: 'news', name: 'Noticias', allowReply: false });
        const { removed, stays, chatId, revoke } = scenario;
        // Each of the two members listens on both the writing and the third process, which makes
        // four sockets, none of them on the process that ends the access.
        const removedOn = [writing, third].map((server) => listening(server, tokens[removed], chatId));
        const staysOn = [writing, third].map((server) => listening(server, tokens[stays], chatId));
        const sockets = { removed: await Promise.all(removedOn), stays: await Promise.all(staysOn) };

        // Awaited, so the end of the access is stored before the message is written.
        await revoke(ending.admin);
        // Its one connection is taken at once: nothing it sends after the commit gets out meanwhile.
        let free = () => {};
        // The transaction stays open until `free` is called, and with a pool of one that leaves
        // the process no connection for anything else. The other two must therefore learn of the
        // ended access without its help.
        const busy = ending.kavo.services.store.executor.transaction(
          () => new Promise<void>((resolve) => (free = resolve)),
        );
        try {
          await writing.admin.write('chatMessages', 'after', {
            chatId,
            from: 'leo',
            message: 'después',
            date: 1,
          });
          // Both processes have worked the message: the member who stays has it.
          for (const socket of sockets.stays) {
            // Without this wait, the check on the removed member could pass simply because the
            // message had not been handled yet.
            await socket.next((frame) => frame.type === 'changes' && frame.id === 'messages');
          }
        } finally {
          // Released even when a step above fails; otherwise the transaction would hold the
          // connection while the servers are being closed.
          free();
          await busy;
        }
        for (const socket of sockets.removed) {
          expect(await socket.forListener('messages', 'error')).toMatchObject({ code: 'permission-denied' });
          const frames = socket.frames.filter((frame) => 'id' in frame && frame.id === 'messages');
          // The exact list matters: a `changes` frame before the error would mean that the message
          // was delivered before the access was found to have ended.
          expect(frames.map((frame) => frame.type)).toEqual(['snapshot', 'error']);
        }
        [...sockets.removed, ...sockets.stays].forEach((socket) => socket.close());
      });
    },
  );
});
