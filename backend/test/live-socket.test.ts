/*
 * Drives a running test server over WebSocket and checks the frames it answers with. One server,
 * one account and its token are made before the tests and shared by most of them. A test opens a
 * socket, signs in or goes on as a visitor, sends listen frames, and then causes changes through
 * the server's admin writer or an HTTP call. Tests that need other live settings, or that shut the
 * server down, start a server of their own.
 */
import { CLOSE_CODES, LIMITS, type ServerFrame } from '@kavo/sdk/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, SocketClient, signUp } from './clients.js';
import { startTestServer, type TestServer } from './harness.js';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ appOrigins: ['capacitor://localhost'] });
  token = (await signUp(server.url, 'sara@kavo.bo')).accessToken;
  await server.admin.write('users', 'sara', { id: 'sara', email: 'sara@kavo.bo' });
});
afterAll(() => server.close());

/**
 * `as const` keeps the operator at the literal type '=='; without it TypeScript would widen it to
 * string.
 */
const ticketsOf = (userId: string) => ({
  query: {
    collection: 'tickets',
    where: [{ path: 'userId', op: '==' as const, value: userId }],
    orderBy: [],
  },
});

/**
 * The answer to auth is checked here, so a failed sign-in shows up at once and not as a refused
 * listen later in the test.
 */
async function signedInSocket(): Promise<SocketClient> {
  const socket = await SocketClient.open(server.wsUrl);
  expect(await socket.auth(token)).toMatchObject({ type: 'authenticated' });
  return socket;
}

describe('the live socket', () => {
  it('delivers a first snapshot with the backend fields, then changes', async () => {
    const socket = await signedInSocket();
    // A browser's client reads text messages only.
    const binary: boolean[] = [];
    socket.ws.on('message', (_, isBinary) => binary.push(isBinary));
    socket.send({ type: 'listen', id: 'me', target: { doc: { collection: 'users', id: 'sara' } } });
    const first = (await socket.forListener('me', 'snapshot')) as Extract<ServerFrame, { type: 'snapshot' }>;
    expect(first.docs[0].data.kavoId).toEqual(expect.any(String));
    socket.send({ type: 'listen', id: 'tickets', target: ticketsOf('sara') });
    expect(await socket.forListener('tickets')).toEqual({ type: 'snapshot', id: 'tickets', docs: [] });
    await server.admin.write('tickets', 't1', { userId: 'sara' });
    const changes = await socket.forListener('tickets', 'changes');
    // The changes alone, not the whole result's ids.
    expect(Object.keys(changes)).toEqual(['type', 'id', 'changes']);
    // The ticket was not in the empty result before, hence -1, and is now its first document,
    // hence 0.
    expect(changes).toMatchObject({ changes: [{ type: 'added', id: 't1', oldIndex: -1, newIndex: 0 }] });
    // One entry for each message since the handler was added: the snapshot of "me", the snapshot
    // of "tickets" and the changes. The answer to auth came earlier, so it is not counted.
    expect(binary).toEqual([false, false, false]);
    socket.close();
  });

  it('shows a new user with its KAVO ID in the first snapshot that holds it', async () => {
    const newcomer = await signUp(server.url, 'nuevo@kavo.bo');
    const socket = await SocketClient.open(server.wsUrl);
    await socket.auth(newcomer.accessToken);
    socket.send({ type: 'listen', id: 'me', target: { doc: { collection: 'users', id: 'nuevo' } } });
    // The document does not exist yet. Waiting for this snapshot makes sure that the write below
    // arrives as a change and not as part of the first result.
    await socket.forListener('me', 'snapshot');
    await call(server.url, 'POST', '/v1/documents/users/nuevo', {
      body: { mode: 'merge', data: { id: 'nuevo', email: 'nuevo@kavo.bo', createdAt: 1 } },
      token: newcomer.accessToken,
    });
    const added = (await socket.forListener('me', 'changes')) as Extract<ServerFrame, { type: 'changes' }>;
    // The request body carries no kavoId, so finding one in the "added" change shows that the
    // backend set it before listeners saw the document, without a "modified" change to follow.
    expect(added.changes[0]).toMatchObject({ type: 'added', doc: { data: { kavoId: expect.any(String) } } });
    socket.close();
  });

  it('checks the token before attaching: a visitor cannot follow private data', async () => {
    const socket = await SocketClient.open(server.wsUrl);
    await socket.auth(null);
    socket.send({ type: 'listen', id: 'x', target: ticketsOf('sara') });
    expect(await socket.forListener('x')).toMatchObject({ type: 'error', code: 'permission-denied' });
    // The same socket still answers after the refused listen, and a bad token gets an error frame
    // too.
    expect(await socket.auth('v1.forged.token')).toMatchObject({ type: 'error', code: 'unauthenticated' });
    socket.close();
  });

  // A row holds the title, the raw text to send and the fields the error must carry. Text is used
  // because the first row is not valid JSON.
  it.each<[string, string, Partial<ServerFrame>]>([
    [
      'malformed JSON',
      '{"type":',
      { type: 'error', code: 'invalid-argument', message: 'Frames are JSON text messages' },
    ],
    ['an unknown frame type', '{"type":"subscribe","id":"a"}', { type: 'error', code: 'invalid-argument' }],
    ['an unknown listener id', '{"type":"unlisten","id":"ghost"}', { type: 'error', code: 'not-found' }],
    [
      'an unknown operator',
      JSON.stringify({
        type: 'listen',
        id: 'q',
        target: { query: { collection: 'events', where: [{ path: 'a', op: '~', value: 1 }] } },
      }),
      { type: 'error', code: 'invalid-argument' },
    ],
    [
      'an invalid collection name',
      JSON.stringify({ type: 'listen', id: 'q', target: { doc: { collection: 'a/b', id: 'c' } } }),
      { type: 'error', code: 'invalid-argument' },
    ],
  ])('answers %s with an error frame and stays open', async (_, text, expected) => {
    const socket = await signedInSocket();
    // Counted before sending, so the search starts at the first frame that can be the answer.
    const from = socket.frames.length;
    socket.send(text);
    expect(await socket.next((frame) => frame.type === 'error', from)).toMatchObject(expected);
    // A second sign-in on the same socket proves that the bad frame did not close it.
    expect(await socket.auth(token)).toMatchObject({ type: 'authenticated' });
    socket.close();
  });

  it('handles frames in the order sent: a listen right after auth runs signed in', async () => {
    const socket = await SocketClient.open(server.wsUrl);
    // Neither send waits for an answer. If the listen were worked before the sign-in had finished,
    // it would run without sara's access to her tickets.
    socket.send({ type: 'auth', token });
    socket.send({ type: 'listen', id: 'mine', target: ticketsOf('sara') });
    expect(await socket.forListener('mine')).toMatchObject({ type: 'snapshot' });
    socket.close();
  });

  it('refuses a listener id already in use', async () => {
    const socket = await signedInSocket();
    socket.send({ type: 'listen', id: 'same', target: { doc: { collection: 'events', id: 'e' } } });
    await socket.forListener('same', 'snapshot');
    socket.send({ type: 'listen', id: 'same', target: { doc: { collection: 'events', id: 'e' } } });
    // The error carries the id of the listener already running, so the type is asked for to tell
    // it from that listener's snapshot.
    expect(await socket.forListener('same', 'error')).toMatchObject({ code: 'already-exists' });
    socket.close();
  });

  it(`holds at most ${LIMITS.listenersPerSocket} listeners`, async () => {
    const socket = await signedInSocket();
    // The `<=` sends one listen more than allowed. With a limit of 3, l0, l1 and l2 would be
    // accepted and l3 refused.
    for (let i = 0; i <= LIMITS.listenersPerSocket; i++) {
      socket.send({ type: 'listen', id: `l${i}`, target: { doc: { collection: 'events', id: `e${i}` } } });
    }
    expect(await socket.forListener(`l${LIMITS.listenersPerSocket}`)).toMatchObject({
      type: 'error',
      code: 'resource-exhausted',
    });
    // Giving up one listener frees a place. No wait is needed before the next listen, since frames
    // are handled in the order sent.
    socket.send({ type: 'unlisten', id: 'l0' });
    socket.send({ type: 'listen', id: 'again', target: { doc: { collection: 'events', id: 'e0' } } });
    expect(await socket.forListener('again')).toMatchObject({ type: 'snapshot' });
    socket.close();
  });

  it('closes a socket that sends a message over 64 KB', async () => {
    const socket = await signedInSocket();
    // The token alone is as long as the limit, so the JSON around it takes the message over.
    socket.send(JSON.stringify({ type: 'auth', token: 'x'.repeat(LIMITS.socketMessageBytes) }));
    // 1009 is the WebSocket protocol's close code for a message that is too big.
    expect((await socket.closed).code).toBe(1009);
  });

  it('lets in the app’s origins and a client without Origin, and refuses any other', async () => {
    (await SocketClient.open(server.wsUrl, 'capacitor://localhost')).close();
    // The server's own address is accepted although appOrigins does not list it.
    (await SocketClient.open(server.wsUrl, server.url)).close();
    // The refusal comes as an HTTP status during the handshake, so no socket opens and there is no
    // close code to read.
    await expect(SocketClient.open(server.wsUrl, 'https://evil.example')).rejects.toThrow('403');
  });

  it('stops delivering after unlisten', async () => {
    const socket = await signedInSocket();
    socket.send({ type: 'listen', id: 'a', target: { doc: { collection: 'events', id: 'quiet' } } });
    socket.send({ type: 'listen', id: 'b', target: { doc: { collection: 'events', id: 'loud' } } });
    await socket.forListener('b', 'snapshot');
    socket.send({ type: 'unlisten', id: 'a' });
    await socket.auth(token); // the unlisten has been handled once this answer is back
    await server.admin.write('events', 'quiet', { n: 1 });
    // This write is a marker. "quiet" was written first, so once "b" has its change, one for "a"
    // would have been sent already.
    await server.admin.write('events', 'loud', { n: 1 });
    await socket.forListener('b', 'changes');
    // The one frame is the first snapshot of "a". Frames such as ping have no id, hence the `in`
    // check.
    expect(socket.frames.filter((frame) => 'id' in frame && frame.id === 'a')).toHaveLength(1);
    socket.close();
  });

  it('cuts off a client that stops reading', async () => {
    const slow = await startTestServer({ live: { maxBufferedBytes: 64 * 1024 } });
    const socket = await SocketClient.open(slow.wsUrl);
    await socket.auth(null);
    socket.send({ type: 'listen', id: 'big', target: { doc: { collection: 'events', id: 'big' } } });
    await socket.forListener('big', 'snapshot');
    // Pausing the TCP socket underneath stops the reading, so unread data piles up on the way and
    // finally in the server.
    (socket.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const blob = 'x'.repeat(512 * 1024);
    // The system's own buffers take up the first writes, so the number of rounds needed varies.
    // The cap of 400 rounds of 512 KB, 200 MB in all, ends the loop if the server never cuts the
    // client off. `round` makes every write differ, as an equal one would send nothing.
    for (let round = 0; round < 400 && slow.kavo.sockets.count > 0; round++) {
      await slow.admin.write('events', 'big', { blob, round });
    }
    expect(slow.kavo.sockets.count).toBe(0);
    await slow.close();
  });

  it('closes the sockets when the server shuts down', async () => {
    const own = await startTestServer();
    const socket = await SocketClient.open(own.wsUrl);
    await own.close();
    expect((await socket.closed).code).toBe(CLOSE_CODES.shuttingDown);
  });
});

it('sends heartbeats', async () => {
  const beating = await startTestServer({ live: { heartbeatSeconds: 0.05 } });
  const socket = await SocketClient.open(beating.wsUrl);
  // This is a JSON frame, not the protocol's own ping, which browser scripts cannot see.
  expect(await socket.next((frame) => frame.type === 'ping')).toEqual({ type: 'ping' });
  socket.close();
  await beating.close();
});
