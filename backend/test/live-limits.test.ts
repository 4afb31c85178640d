/*
 * Starts a server for each test, mostly with small limits, and pushes clients past them: too large
 * a result, sockets that stop reading, and too many sockets for the process, an account or an
 * address. The tests look at what the client is told, at the server's own counters and log, and at
 * the memory of the process, which is possible because server and clients run together in it.
 * `serve` keeps the running server in a shared variable, and the hook after each test closes it.
 */
import type { ServerFrame } from '@kavo/sdk/protocol';
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import type { IncomingMessage } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { doc, initializeKavo, systemScheduler, type WebSocketConstructor } from '@kavo/sdk';
import { SocketClient, signUp } from './clients.js';
import { expectDocSnapshot, listenDoc } from './sdk-scenario.js';
import { startTestServer, type TestServer, type TestSettings } from './harness.js';

// What one client can make the server hold: results, unread frames, sockets.

setFlagsFromString('--expose-gc');
/**
 * The flag adds `gc` to contexts created after it is set, not to the one already running, so the
 * function is fetched from a new context.
 */
const collectGarbage = runInNewContext('gc') as () => void;

/** External memory (where sockets keep what they have not sent yet), once garbage is collected. */
function heldMemory(): number {
  collectGarbage();
  return process.memoryUsage().arrayBuffers;
}

const MB = 1024 * 1024;
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function serve(settings: TestSettings = {}): Promise<TestServer> {
  server = await startTestServer(settings);
  return server;
}

/** Announcements of `size` bytes each, readable by anyone: a large result within reach of a visitor. */
async function announcements(target: TestServer, count: number, size: number) {
  for (let i = 0; i < count; i++) {
    await target.admin.write('notifications', `n${i}`, { status: 'SUCCESS', body: 'x'.repeat(size) });
  }
}

const sent = {
  query: {
    collection: 'notifications',
    where: [{ path: 'status', op: '==' as const, value: 'SUCCESS' }],
    orderBy: [],
  },
};

async function visitor(target: TestServer): Promise<SocketClient> {
  const socket = await SocketClient.open(target.wsUrl);
  await socket.auth(null);
  return socket;
}

/**
 * Pauses the TCP socket beneath the client, which `ws` keeps in a private field. What the server
 * sends then piles up unsent, and the client sees no more frames, so callers have to watch the
 * server's side instead.
 */
const stopReading = (socket: SocketClient) =>
  (socket.ws as unknown as { _socket: { pause(): void } })._socket.pause();

describe('the live socket under a client that asks for much', () => {
  it('refuses a result larger than one frame may carry, with the sizes, and stays open', async () => {
    // Eight bodies of 100 KB are 819,200 bytes, or 0.78 MB, which the message rounds to 0.8; the
    // limit is 0.5 MB. The single document asked for below is about 100 KB and passes.
    const target = await serve({ live: { maxResultBytes: MB / 2 } });
    await announcements(target, 8, 100 * 1024);
    const socket = await visitor(target);
    socket.send({ type: 'listen', id: 'all', target: sent });
    const refused = (await socket.forListener('all')) as Extract<ServerFrame, { type: 'error' }>;
    expect(refused).toMatchObject({ type: 'error', code: 'resource-exhausted' });
    expect(refused.message).toMatch(/takes 0\.8 MB, over the 0\.5 MB one listener may carry/);
    socket.send({ type: 'listen', id: 'small', target: { doc: { collection: 'notifications', id: 'n0' } } });
    expect(await socket.forListener('small')).toMatchObject({ type: 'snapshot' });
    socket.close();
  });

  it('holds a result shared by sockets that stop reading once, not once per socket', async () => {
    const target = await serve();
    // Three bodies of 0.9 MB make a result of 2.7 MB. One copy per socket would come to 54 MB and
    // one per listener to 108 MB, both far over the 12 MB allowed at the end.
    await announcements(target, 3, 0.9 * MB);
    const before = heldMemory();
    const sockets = await Promise.all(Array.from({ length: 20 }, () => visitor(target)));
    for (const socket of sockets) {
      stopReading(socket);
      for (const id of ['a', 'b']) socket.send({ type: 'listen', id, target: sent });
    }
    await vi.waitFor(() => expect(target.kavo.sockets.listenerCount).toBe(40));
    await target.kavo.services.hub.settled();
    // 40 snapshots of 2.7 MB, most of them unsent: one copy of the result, and what the sockets add.
    expect(heldMemory() - before).toBeLessThan(12 * MB);
    // Cut off rather than closed: a client that has stopped reading can't complete the closing
    // handshake.
    sockets.forEach((socket) => socket.ws.terminate());
  });
});

/** Asks for a live socket that the server is expected to refuse; its answer. */
function refusedUpgrade(url: string): Promise<IncomingMessage> {
  const ws = new WebSocket(url);
  // Terminating during the handshake makes `ws` emit `error`, and an emitter without a listener
  // for it would throw.
  ws.on('error', () => {});
  return new Promise((resolve, reject) => {
    ws.once('unexpected-response', (_, response) => {
      resolve(response);
      ws.terminate();
    });
    ws.once('open', () => reject(new Error('the upgrade was accepted')));
  });
}

describe('sockets per process, per account and per address', () => {
  it('answers 503 with Retry-After past the process cap, in one log line, and still serves HTTP', async () => {
    const target = await serve({ retryAfterSeconds: 7, live: { socketsPerProcess: 2 } });
    const warn = vi.spyOn(target.kavo.services.log, 'warn');
    const held = await Promise.all([1, 2].map(() => SocketClient.open(target.wsUrl)));
    const refused = await Promise.all([1, 2, 3, 4].map(() => refusedUpgrade(target.wsUrl)));
    expect(refused.map((answer) => [answer.statusCode, answer.headers['retry-after']])).toEqual(
      Array(4).fill([503, '7']),
    );
    const lines = warn.mock.calls.filter(([, message]) => String(message).includes('the process holds all'));
    expect(lines).toEqual([[{ sockets: 2, sinceLastLine: 0 }, expect.any(String)]]);
    expect((await fetch(`${target.url}/v1/nothing`)).status).toBe(404);
    held[0].close();
    await held[0].closed;
    // Retried because the server may notice the close later than the client does; until then a new
    // socket is refused.
    await vi.waitFor(async () => (await SocketClient.open(target.wsUrl)).close());
    held[1].close();
  });

  it('sends the SDK away for the wait a full process asks, then lets it in', async () => {
    const target = await serve({ retryAfterSeconds: 2, live: { socketsPerProcess: 1 } });
    const held = await SocketClient.open(target.wsUrl);
    const waits: number[] = [];
    const kavo = initializeKavo({
      url: target.url,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      random: () => 0,
      scheduler: {
        ...systemScheduler,
        // Notes each delay and passes it on to the real timer, so the reconnect still happens
        // after the recorded wait.
        setTimeout: (callback, delayMs) => {
          waits.push(delayMs);
          return systemScheduler.setTimeout(callback, delayMs);
        },
      },
    });
    try {
      const event = listenDoc(doc(kavo, 'events', 'e1'));
      // Its first wait is the server's, not the 125 ms its own backoff starts at.
      await vi.waitFor(() => expect(waits).not.toHaveLength(0));
      expect(waits[0]).toBe(2000);
      // The place is freed only after the first wait is on record, so the first attempt is sure to
      // meet a full process: 2 seconds give 2000 ms.
      held.close();
      await expectDocSnapshot(event, undefined);
    } finally {
      kavo.terminate();
    }
  });

  it('lets an account hold a bounded number of signed-in sockets', async () => {
    const target = await serve({ live: { socketsPerAccount: 2 } });
    const { accessToken } = await signUp(target.url, 'muchos@kavo.bo');
    const sockets = await Promise.all([1, 2, 3].map(() => SocketClient.open(target.wsUrl)));
    expect(await sockets[0].auth(accessToken)).toMatchObject({ type: 'authenticated' });
    expect(await sockets[1].auth(accessToken)).toMatchObject({ type: 'authenticated' });
    // The refusal leaves the socket open: it signs in as a visitor just below, and as the account
    // once a place is free.
    expect(await sockets[2].auth(accessToken)).toMatchObject({ type: 'error', code: 'resource-exhausted' });
    // Signed in again on the same socket, or as a visitor: no new place is taken.
    expect(await sockets[1].auth(accessToken)).toMatchObject({ type: 'authenticated' });
    expect(await sockets[2].auth(null)).toMatchObject({ type: 'authenticated' });
    sockets[0].close();
    await sockets[0].closed;
    // Of three sockets one has closed, and the count falls to 2 when the server has let it go;
    // asking earlier could find its place still taken.
    await vi.waitFor(() => expect(target.kavo.sockets.count).toBe(2));
    expect(await sockets[2].auth(accessToken)).toMatchObject({ type: 'authenticated' });
    sockets.forEach((socket) => socket.close());
  });

  it('lets an address hold a bounded number of sockets', async () => {
    const target = await serve({ live: { socketsPerAddress: 2 } });
    const first = await SocketClient.open(target.wsUrl);
    const second = await SocketClient.open(target.wsUrl);
    await expect(SocketClient.open(target.wsUrl)).rejects.toThrow('429');
    first.close();
    await first.closed;
    await vi.waitFor(async () => (await SocketClient.open(target.wsUrl)).close());
    second.close();
  });
});
