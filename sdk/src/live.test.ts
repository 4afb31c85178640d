/*
 * Drives the whole client, from `onSnapshot` down to the frames on the wire, against a fake
 * socket, a fake backend and a clock moved by hand. A test usually builds a client, adds
 * listeners, lets the fake server authenticate the newest socket and then pushes frames, checking
 * both what the app received and what the client sent. The client and its clock are shared
 * variables that each test must set before using them. Time passes for the client's timers only
 * through the scheduler, while promise-based steps such as fetching a token are awaited with
 * `vi.waitFor`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeFetch, FakeWebSocket, ManualScheduler } from '../test/fakes.js';
import { signIn, signOut } from './auth.js';
import { onSnapshot } from './documents.js';
import type { KavoError } from './errors.js';
import { initializeKavo, type Kavo } from './kavo.js';
import { CLOSE_CODES, type WireDocument } from './protocol/index.js';
import { query, where } from './query.js';
import { collection, doc } from './references.js';
import type { DocumentSnapshot, QuerySnapshot } from './snapshot.js';

/**
 * The version defaults to 1, so pushing the same constant twice stands for a document nobody has
 * written in between; a changed document is given a higher version along with its new data.
 */
const wire = (id: string, data: WireDocument['data'], version = 1): WireDocument => ({ id, version, data });
const a = wire('a', { n: 1 });
const b = wire('b', { n: 2 });
const c = wire('c', { n: 3 });

let kavo: Kavo;
let scheduler: ManualScheduler;

// Signs anyone in; each refresh answers the next token.
function accounts() {
  // Counted per client, so the first sign-in of a test gets `access1` and the first renewal after
  // it `access2`. Sign-out returns before the count and uses up no number.
  let serial = 0;
  return fakeFetch(({ path }) => {
    if (path === '/v1/auth/sign-out') return { status: 204 };
    serial += 1;
    const account = { id: 'acc1', email: 'ana@example.com', providers: [] };
    return {
      status: 200,
      body: { accessToken: `access${serial}`, refreshToken: `refresh${serial}`, expiresIn: 300, account },
    };
  });
}

/**
 * With `random` fixed at 0 every wait is exact: the first reconnect comes after 125 ms. Tests
 * about the random share pass their own function.
 */
function client(random = () => 0): void {
  // The list of sockets is shared by all clients, so it is emptied first; otherwise the socket
  // counts would include those of earlier tests.
  FakeWebSocket.sockets.length = 0;
  scheduler = new ManualScheduler();
  kavo = initializeKavo({
    url: 'https://backend.test',
    WebSocket: FakeWebSocket,
    scheduler,
    random,
    fetch: accounts().fetch,
  });
}

afterEach(() => kavo.terminate());

/** The server accepts the newest socket and authenticates it. */
async function accept(heartbeatMs = 1000): Promise<FakeWebSocket> {
  // Takes the newest socket, so after a loss the clock must first be moved past the backoff, or
  // this would pick up the old one.
  const socket = FakeWebSocket.latest();
  socket.open();
  // The token comes from a promise, so the `auth` frame is not there yet when the socket opens.
  // Requiring exactly one also catches a token sent twice.
  await vi.waitFor(() => expect(socket.framesOf('auth')).toHaveLength(1));
  socket.push({ type: 'authenticated', uid: null, heartbeatMs });
  return socket;
}

/**
 * Ids are counted per client: the first call in a test is `l1`, the second `l2`. The returned
 * arrays are filled in place as frames arrive, so they can be destructured before anything is
 * delivered.
 */
function listen() {
  const snapshots: QuerySnapshot[] = [];
  const errors: KavoError[] = [];
  const tickets = query(collection(kavo, 'tickets'), where('userId', '==', 'u1'));
  const unsubscribe = onSnapshot(
    tickets,
    (snapshot) => snapshots.push(snapshot),
    (error) => errors.push(error),
  );
  return { snapshots, errors, unsubscribe };
}

function summary(snapshot: QuerySnapshot) {
  const ids = (type: string) =>
    snapshot
      .docChanges()
      .filter((change) => change.type === type)
      .map((change) => change.doc.id);
  return {
    docs: snapshot.docs.map((document) => document.id),
    added: ids('added'),
    modified: ids('modified'),
    removed: ids('removed'),
  };
}

describe('live listeners', () => {
  it('connects on the first listener, authenticates, then attaches it', async () => {
    client();
    listen();
    const socket = await accept();
    expect(socket.url).toBe('wss://backend.test/v1/live');
    // Compares the entire list of sent frames, so it fixes the order too: `listen` must follow
    // `auth`, because a listener takes the identity in force when it is attached.
    expect(socket.received).toEqual([
      { type: 'auth', token: null },
      {
        type: 'listen',
        id: 'l1',
        target: {
          query: { collection: 'tickets', where: [{ path: 'userId', op: '==', value: 'u1' }], orderBy: [] },
        },
      },
    ]);
  });

  it('delivers the first result as added, then the changes of each frame', async () => {
    client();
    const { snapshots } = listen();
    const socket = await accept();
    socket.push({ type: 'snapshot', id: 'l1', docs: [a, b] });
    // Old positions are vacated first, then new ones filled: from [a, b], a leaves 0 and b leaves
    // 1, then b takes 0 and c takes 1, which gives [b, c].
    socket.push({
      type: 'changes',
      id: 'l1',
      changes: [
        { type: 'removed', id: 'a', oldIndex: 0, newIndex: -1 },
        { type: 'modified', id: 'b', oldIndex: 1, newIndex: 0, doc: wire('b', { n: 20 }, 2) },
        { type: 'added', id: 'c', oldIndex: -1, newIndex: 1, doc: c },
      ],
    });
    expect(snapshots.map(summary)).toEqual([
      { docs: ['a', 'b'], added: ['a', 'b'], modified: [], removed: [] },
      { docs: ['b', 'c'], added: ['c'], modified: ['b'], removed: ['a'] },
    ]);
    expect(snapshots[1].docs[0].data()).toEqual({ n: 20 });
  });

  it('delivers a result whose documents only moved, in its new order and with no change', async () => {
    client();
    const { snapshots } = listen();
    const socket = await accept();
    socket.push({ type: 'snapshot', id: 'l1', docs: [a, b] });
    // The frame says `modified`, but a carries the version already delivered, so the app gets no
    // change. The result is still delivered because its order went from [a, b] to [b, a].
    socket.push({
      type: 'changes',
      id: 'l1',
      changes: [{ type: 'modified', id: 'a', oldIndex: 0, newIndex: 1, doc: a }],
    });
    expect(snapshots.map(summary)).toEqual([
      { docs: ['a', 'b'], added: ['a', 'b'], modified: [], removed: [] },
      { docs: ['b', 'a'], added: [], modified: [], removed: [] },
    ]);
  });

  // An empty result has no changes, yet the first one must be delivered: only that tells the app
  // that loading is over and nothing matched.
  it('delivers an empty first result', async () => {
    client();
    const { snapshots } = listen();
    const socket = await accept();
    socket.push({ type: 'snapshot', id: 'l1', docs: [] });
    expect(snapshots.map(summary)).toEqual([{ docs: [], added: [], modified: [], removed: [] }]);
  });

  it('gives a document listener its document, or none', async () => {
    client();
    const seen: DocumentSnapshot[] = [];
    onSnapshot(doc(kavo, 'orders', 'o1'), (snapshot) => seen.push(snapshot));
    const socket = await accept();
    expect(socket.framesOf('listen')[0].target).toEqual({ doc: { collection: 'orders', id: 'o1' } });
    socket.push({ type: 'snapshot', id: 'l1', docs: [] });
    socket.push({
      type: 'changes',
      id: 'l1',
      changes: [
        { type: 'added', id: 'o1', oldIndex: -1, newIndex: 0, doc: wire('o1', { paymentStatus: 'pending' }) },
      ],
    });
    expect(seen.map((snapshot) => [snapshot.exists(), snapshot.data()])).toEqual([
      [false, undefined],
      [true, { paymentStatus: 'pending' }],
    ]);
  });

  describe('after the socket was lost', () => {
    async function lostAndBack(): Promise<{ snapshots: QuerySnapshot[]; socket: FakeWebSocket }> {
      client();
      const { snapshots } = listen();
      const first = await accept();
      first.push({ type: 'snapshot', id: 'l1', docs: [a, b] });
      first.drop();
      // One pending delay also shows that the lost socket left no heartbeat timer behind.
      expect(scheduler.pendingDelays()).toEqual([125]);
      scheduler.advance(125);
      const socket = await accept();
      expect(socket).not.toBe(first);
      return { snapshots, socket };
    }

    it('attaches the listener again and delivers only what changed meanwhile', async () => {
      const { snapshots, socket } = await lostAndBack();
      expect(socket.framesOf('listen').map((frame) => frame.id)).toEqual(['l1']);
      // Compared with the [a, b] delivered before the loss: a is missing, b has the same version
      // and c is new. The comparison base must therefore outlive the connection, although the wire
      // result starts empty again.
      socket.push({ type: 'snapshot', id: 'l1', docs: [wire('b', { n: 2 }, 1), c] });
      expect(snapshots.map(summary).slice(1)).toEqual([
        { docs: ['b', 'c'], added: ['c'], modified: [], removed: ['a'] },
      ]);
    });

    it('delivers nothing when nothing changed meanwhile', async () => {
      const { snapshots, socket } = await lostAndBack();
      socket.push({ type: 'snapshot', id: 'l1', docs: [a, b] });
      expect(snapshots).toHaveLength(1);
    });
  });

  it('waits longer after each failed attempt', async () => {
    client();
    listen();
    const delays: number[] = [];
    // No socket is ever accepted here, so the failures add up and the wait doubles from 125 to
    // 1000. Each advance fires the timer that opens the socket dropped in the next round.
    for (let attempt = 0; attempt < 4; attempt++) {
      FakeWebSocket.latest().drop();
      delays.push(...scheduler.pendingDelays());
      scheduler.advance(delays[delays.length - 1]);
    }
    expect(delays).toEqual([125, 250, 500, 1000]);
  });

  // Each row holds the title, the random value, the headers and the expected wait. Five seconds
  // with chance 0.5 give 5000 + 0.5 × 5000 = 7500, and an hour is cut to the 30,000 ceiling. The
  // date row counts from a manual clock that starts at the epoch.
  it.each([
    ['the seconds a full server asks for', 0, { 'retry-after': '5' }, 5000],
    [
      'up to twice them, by chance, so that refused clients come back spread out',
      0.5,
      { 'retry-after': '5' },
      7500,
    ],
    ['the wait to a date it names', 0, { 'retry-after': new Date(8000).toUTCString() }, 8000],
    ['the backoff ceiling at most', 0, { 'retry-after': '3600' }, 30_000],
    ['the usual backoff when it names no wait', 0, {}, 125],
  ])('waits, after a refused upgrade, %s', (_, chance, headers, wait) => {
    client(() => chance);
    listen();
    FakeWebSocket.latest().refuse(503, headers);
    expect(scheduler.pendingDelays()).toEqual([wait]);
    // Stops one millisecond short, then takes the last one, so a retry that comes too early fails
    // as well as one that comes too late.
    scheduler.advance(wait - 1);
    expect(FakeWebSocket.sockets).toHaveLength(1);
    scheduler.advance(1);
    expect(FakeWebSocket.sockets).toHaveLength(2);
  });

  it('answers pings, and reconnects after two heartbeats of silence', async () => {
    client();
    listen();
    const socket = await accept();
    socket.push({ type: 'ping' });
    expect(socket.framesOf('pong')).toHaveLength(1);
    // The heartbeat is 1000 ms, so silence is allowed up to 2000: the socket is open at 1999 and
    // closed at 2000.
    scheduler.advance(1999);
    expect(socket.readyState).toBe(1);
    scheduler.advance(1);
    expect(socket.readyState).toBe(3);
    scheduler.advance(125);
    expect(FakeWebSocket.sockets).toHaveLength(2);
  });

  it('ends a listener that the backend refuses, with its code and message', async () => {
    client();
    const { snapshots, errors } = listen();
    const socket = await accept();
    socket.push({
      type: 'error',
      id: 'l1',
      code: 'permission-denied',
      message: 'Only the holder reads a ticket.',
    });
    // Sent after the refusal, this result must reach nobody. No `unlisten` is expected either,
    // since the backend has already dropped the listener.
    socket.push({ type: 'snapshot', id: 'l1', docs: [a] });
    expect(errors.map(({ code, message }) => ({ code, message }))).toEqual([
      { code: 'permission-denied', message: 'Only the holder reads a ticket.' },
    ]);
    expect(snapshots).toEqual([]);
    expect(socket.framesOf('unlisten')).toEqual([]);
  });

  it('ends a listener whose changes name a document it was never sent, delivering no gap', async () => {
    client();
    const { snapshots, errors } = listen();
    const socket = await accept();
    socket.push({ type: 'snapshot', id: 'l1', docs: [a] });
    // Nothing called x stands at index 1 of [a], so the change cannot be applied. Ending the
    // listener with `internal` keeps the app from working on a result that has drifted from the
    // backend's.
    socket.push({
      type: 'changes',
      id: 'l1',
      changes: [{ type: 'removed', id: 'x', oldIndex: 1, newIndex: -1 }],
    });
    expect(snapshots).toHaveLength(1);
    expect(errors.map(({ code }) => code)).toEqual(['internal']);
  });

  it('attaches only the listeners still wanted once the socket is ready', async () => {
    client();
    const first = listen();
    listen();
    // The second listener is already registered, so this does not stop the socket. Nothing was
    // attached yet, hence no `unlisten` later.
    first.unsubscribe();
    const socket = await accept();
    expect(socket.framesOf('listen').map((frame) => frame.id)).toEqual(['l2']);
    expect(socket.framesOf('unlisten')).toEqual([]);
  });

  it('stops delivering on unsubscribe, and closes the socket with the last listener', async () => {
    client();
    const first = listen();
    const second = listen();
    const socket = await accept();
    first.unsubscribe();
    socket.push({ type: 'snapshot', id: 'l1', docs: [a] });
    expect(first.snapshots).toEqual([]);
    expect(socket.framesOf('unlisten')).toEqual([{ type: 'unlisten', id: 'l1' }]);
    expect(socket.readyState).toBe(1);
    second.unsubscribe();
    // The repeated call must find nothing to remove and have no further effect.
    second.unsubscribe();
    expect(socket.readyState).toBe(3);
    expect(scheduler.pendingDelays()).toEqual([]);
  });

  describe('when the account changes', () => {
    it('attaches every listener again on a new connection with the new token', async () => {
      client();
      const { snapshots } = listen();
      const visitor = await accept();
      visitor.push({ type: 'snapshot', id: 'l1', docs: [] });
      await signIn(kavo, 'ana@example.com', 'secret1');
      expect(visitor.readyState).toBe(3);
      const signedIn = await accept();
      expect(signedIn.framesOf('auth')).toEqual([{ type: 'auth', token: 'access1' }]);
      expect(signedIn.framesOf('listen').map((frame) => frame.id)).toEqual(['l1']);
      signedIn.push({ type: 'snapshot', id: 'l1', docs: [a] });
      await signOut(kavo);
      const signedOut = await accept();
      expect(signedOut.framesOf('auth')).toEqual([{ type: 'auth', token: null }]);
      // The last connection is sent no result, so two deliveries are right: changing the account
      // delivers nothing by itself.
      expect(snapshots.map(summary).map((snapshot) => snapshot.docs)).toEqual([[], ['a']]);
    });

    it('moves the listeners to a visitor at once when the backend ends the session', async () => {
      FakeWebSocket.sockets.length = 0;
      scheduler = new ManualScheduler();
      // Refusing the refresh is what ends the session on the client, so the next connection
      // authenticates with a null token.
      const backend = fakeFetch(({ path }) =>
        path === '/v1/auth/refresh'
          ? { status: 401, body: { code: 'auth/invalid-refresh-token', message: 'ended' } }
          : {
              status: 200,
              body: {
                accessToken: 'access1',
                refreshToken: 'refresh1',
                expiresIn: 300,
                account: { id: 'acc1', email: 'ana@example.com', providers: [] },
              },
            },
      );
      kavo = initializeKavo({
        url: 'https://backend.test',
        WebSocket: FakeWebSocket,
        scheduler,
        random: () => 0,
        fetch: backend.fetch,
      });
      await signIn(kavo, 'ana@example.com', 'secret1');
      listen();
      const ended = await accept();
      ended.close(CLOSE_CODES.sessionEnded, 'The session has ended');
      // No time passes: the new connection is not a retry after a backoff.
      await vi.waitFor(() => expect(FakeWebSocket.sockets).toHaveLength(2));
      const visitor = await accept();
      expect(visitor.framesOf('auth')).toEqual([{ type: 'auth', token: null }]);
      expect(visitor.framesOf('listen').map((frame) => frame.id)).toEqual(['l1']);
    });

    it('hands a renewed token to the open socket without attaching again', async () => {
      client();
      await signIn(kavo, 'ana@example.com', 'secret1');
      listen();
      // The long heartbeat keeps the silence limit beyond the 240,000 ms advanced below; with the
      // default 1000 the socket would be closed and replaced. The token lives 300 s, so its
      // renewal falls due within that time, before it expires.
      const socket = await accept(600_000);
      scheduler.advance(240_000);
      await vi.waitFor(() =>
        expect(socket.framesOf('auth').map((frame) => frame.token)).toEqual(['access1', 'access2']),
      );
      expect(socket.framesOf('listen')).toHaveLength(1);
      expect(FakeWebSocket.sockets).toHaveLength(1);
    });
  });
});
