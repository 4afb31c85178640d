/**
 * The attack of many listeners on one conversation: free accounts open socket after socket, each
 * with listener after listener on one channel's messages, every one with a filter of its own, so
 * that one post has to be worked out once per listener. Each caller gets only so many listeners
 * and so many different queries per conversation; equal queries share one piece of work,
 * whoever holds them.
 */
import type { ListenTarget, ServerFrame } from '@kavo/sdk/protocol';
import { collection, KavoError, orderBy, query, where } from '@kavo/sdk';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Evaluation } from '../src/live/evaluation.js';
import { call, SocketClient, signUp } from './clients.js';
import { dropTestSchemas, testDatabases } from './databases.js';
import { startTestServer, type TestServer } from './harness.js';
import { listen, signedInUser, terminateClients } from './sdk-scenario.js';

const LISTENERS_PER_ACCOUNT = 6;
const EVALUATIONS_PER_TARGET = 3;

/** The channel's messages from `since` on: a filter of its own for every `since`. */
const messagesSince = (chatId: string, since: number): ListenTarget => ({
  query: {
    collection: 'chatMessages',
    where: [
      { path: 'chatId', op: '==', value: chatId },
      { path: 'date', op: '>=', value: since },
    ],
    orderBy: [{ path: 'date', direction: 'asc' }],
  },
});

describe.each(testDatabases)('listeners that would make one post costly, on $name', (database) => {
  let server: TestServer;
  let accounts = 0;

  beforeAll(async () => {
    const { databaseUrl, schema } = database.settings();
    server = await startTestServer({
      databaseUrl,
      databaseSchema: schema,
      userDefaults: { channels: ['crew', 'news'], target: 'all', tag: 'brio', tags: [] },
      live: { listenersPerAccount: LISTENERS_PER_ACCOUNT, evaluationsPerTarget: EVALUATIONS_PER_TARGET },
    });
    for (const id of ['crew', 'news']) {
      await server.admin.write('channels', id, { id, name: id, order: 1, allowReply: true });
    }
  });
  afterEach(() => {
    vi.restoreAllMocks();
    terminateClients();
  });
  afterAll(async () => {
    await server.close();
    await dropTestSchemas();
  });

  /** A free account with its user document, and `sockets` sockets signed in to it. */
  async function attacker(sockets: number) {
    const id = `u-atacante-${++accounts}`;
    const email = `atacante${accounts}@kavo.bo`;
    const { accessToken: token } = await signUp(server.url, email);
    const created = await call(server.url, 'POST', `/v1/documents/users/${id}`, {
      body: { mode: 'merge', data: { id, email, firstName: 'Mal', lastName: 'Ory' } },
      token,
    });
    expect(created.status).toBe(200);
    const opened = await Promise.all(Array.from({ length: sockets }, () => SocketClient.open(server.wsUrl)));
    for (const socket of opened) expect(await socket.auth(token)).toMatchObject({ type: 'authenticated' });
    return { id, token, sockets: opened };
  }

  /** Attaches a listener and answers its first frame: a snapshot, or the error that refused it. */
  async function attach(socket: SocketClient, id: string, target: ListenTarget): Promise<ServerFrame> {
    socket.send({ type: 'listen', id, target });
    return socket.forListener(id);
  }

  it('gives an account only so many listeners over all its sockets, and the place back when one stops', async () => {
    const { sockets } = await attacker(2);
    const app = messagesSince('crew', 0);
    // Equal queries: no evaluation bound, only the count of listeners.
    const answers = [];
    for (let index = 0; index < 8; index++) answers.push(await attach(sockets[index % 2], `l${index}`, app));
    expect(answers.map((frame) => frame.type)).toEqual([...Array(6).fill('snapshot'), 'error', 'error']);
    expect(answers[6]).toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringContaining(
        `at most ${LISTENERS_PER_ACCOUNT} live listeners over all its sockets`,
      ),
    });

    sockets[0].send({ type: 'unlisten', id: 'l0' });
    await vi.waitFor(() => expect(server.kavo.sockets.listenerCount).toBe(LISTENERS_PER_ACCOUNT - 1));
    expect(await attach(sockets[1], 'again', app)).toMatchObject({ type: 'snapshot' });
    // A socket that closes gives back all of its listeners' places.
    sockets[1].close();
    await sockets[1].closed;
    await vi.waitFor(() => expect(server.kavo.sockets.listenerCount).toBe(2));
    const after = await Promise.all(['n1', 'n2', 'n3', 'n4'].map((id) => attach(sockets[0], id, app)));
    expect(after.map((frame) => frame.type)).toEqual(Array(4).fill('snapshot'));
    sockets[0].close();
  });

  it('gives a caller only so many different queries of one conversation, over all its sockets', async () => {
    const mallory = await attacker(2);
    const [first, second] = mallory.sockets;
    const distinct = [];
    for (const since of [0, 1, 2, 3])
      distinct.push(await attach(first, `s${since}`, messagesSince('crew', since)));
    expect(distinct.map((frame) => frame.type)).toEqual(['snapshot', 'snapshot', 'snapshot', 'error']);
    expect(distinct[3]).toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringContaining(
        `at most ${EVALUATIONS_PER_TARGET} different live queries of chatMessages where chatId == "crew"`,
      ),
    });
    // Another socket of the same account is no way round; an equal query, or another conversation, is.
    expect(await attach(second, 'other', messagesSince('crew', 9))).toMatchObject({
      code: 'resource-exhausted',
    });
    expect(await attach(second, 'equal', messagesSince('crew', 0))).toMatchObject({ type: 'snapshot' });
    expect(await attach(second, 'news', messagesSince('news', 9))).toMatchObject({ type: 'snapshot' });
    // A stopped query frees its place for a different one.
    first.send({ type: 'unlisten', id: 's2' });
    expect(await attach(first, 's9', messagesSince('crew', 9))).toMatchObject({ type: 'snapshot' });
    mallory.sockets.forEach((socket) => socket.close());
  });

  it('works a post once per different query, however many accounts and listeners follow each', async () => {
    const crowd = await Promise.all([1, 2, 3].map(() => attacker(2)));
    // Every account holds the same three queries twice over, on both of its sockets.
    for (const { sockets } of crowd) {
      for (const [index, socket] of sockets.entries()) {
        for (const since of [0, 1, 2]) {
          expect(await attach(socket, `s${since}-${index}`, messagesSince('crew', since))).toMatchObject({
            type: 'snapshot',
          });
        }
      }
    }
    const apply = vi.spyOn(Evaluation.prototype, 'apply');
    const poster = crowd[0];
    const posted = await call(server.url, 'POST', '/v1/documents/chatMessages/post1', {
      body: { mode: 'set', data: { chatId: 'crew', from: poster.id, message: 'hola', date: 5 } },
      token: poster.token,
    });
    expect(posted.status).toBe(200);
    const frames = crowd.flatMap(({ sockets }) =>
      sockets.flatMap((socket, index) =>
        [0, 1, 2].map((since) => socket.forListener(`s${since}-${index}`, 'changes')),
      ),
    );
    expect(await Promise.all(frames)).toHaveLength(18);
    const worked = (apply.mock.contexts as Evaluation[]).filter(
      (evaluation) => evaluation.collection === 'chatMessages',
    );
    expect(worked).toHaveLength(3);
    crowd.forEach(({ sockets }) => sockets.forEach((socket) => socket.close()));
  });

  it('ends a refused listener in the SDK with its error class and code', async () => {
    const { kavo } = await signedInUser(server, `sdk-${database.name}`);
    const messages = (since: number) =>
      listen(
        query(
          collection(kavo, 'chatMessages'),
          where('chatId', '==', 'crew'),
          where('date', '>=', since),
          orderBy('date'),
        ),
      );
    for (const since of [0, 1, 2]) expect(await messages(since).next()).not.toBeInstanceOf(Error);
    const refused = await messages(3).next();
    expect(refused).toBeInstanceOf(KavoError);
    expect(refused).toMatchObject({ code: 'resource-exhausted' });
    expect((refused as KavoError).message).toContain(
      'different live queries of chatMessages where chatId == "crew"',
    );
  });
});
