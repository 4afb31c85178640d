// One process of live clients: sockets that sign in, attach listeners and note when each change
// frame arrives. Driven by its parent over IPC; every time is on the machine's common clock
// (performance.timeOrigin + performance.now()), so it compares with the parent's.
import WebSocket from 'ws';

const now = () => performance.timeOrigin + performance.now();
let sockets = [];
// Arrival times of change frames by the `round` field of the changed document.
const arrivals = new Map();
// Collections waiting for a round's frames: round → resolve, called once `expected` have come.
const waiting = new Map();

function note(frame) {
  if (frame.type !== 'changes') return;
  for (const round of frame.changes.map((change) => change.doc?.data?.round)) {
    if (round === undefined) continue;
    const list = arrivals.get(round) ?? [];
    list.push(now());
    arrivals.set(round, list);
    const waiter = waiting.get(round);
    if (waiter && list.length >= waiter.expected) waiter.resolve();
  }
}

/** The arrival times of a round once `expected` frames of it came, or what came by the timeout. */
async function collect({ round, expected, timeoutMs }) {
  if ((arrivals.get(round)?.length ?? 0) < expected) {
    await new Promise((resolve) => {
      const timer = setTimeout(resolve, timeoutMs);
      waiting.set(round, { expected, resolve: () => (clearTimeout(timer), resolve()) });
    });
    waiting.delete(round);
  }
  const list = arrivals.get(round) ?? [];
  arrivals.delete(round);
  return list;
}

// Sockets that failed to open (reset, refused) and were tried again, as a client's backoff does.
let retries = 0;
// Listeners the server refused, of clients that expect refusals (`refusable`).
let refused = 0;

/** Opens a socket as `connect` does, trying again after a short random pause when it fails, 10 times at most. */
async function open(client) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await connect(client);
    } catch (error) {
      if (attempt === 10) throw error;
      retries++;
      await new Promise((resolve) => setTimeout(resolve, 100 + Math.random() * 400));
    }
  }
}

/**
 * Opens a socket, signs in and attaches its listeners; resolves when every first snapshot is in,
 * or, for a `refusable` client, when every listener has its snapshot or its refusal.
 */
function connect({ wsUrl, token, targets, refusable = false }) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(wsUrl, { perMessageDeflate: false });
    let pending = targets.length;
    socket.once('error', (error) => {
      socket.terminate();
      reject(error);
    });
    socket.on('message', (data) => {
      const frame = JSON.parse(data);
      if (frame.type === 'ping') socket.send('{"type":"pong"}');
      else if (frame.type === 'authenticated') {
        targets.forEach((target, index) =>
          socket.send(JSON.stringify({ type: 'listen', id: `l${index}`, target })),
        );
        if (pending === 0) resolve(socket);
      } else if (frame.type === 'snapshot' && --pending === 0) resolve(socket);
      else if (frame.type === 'error' && refusable && frame.id !== undefined) {
        refused++;
        if (--pending === 0) resolve(socket);
      } else if (frame.type === 'error') reject(new Error(`${frame.code}: ${frame.message}`));
      else note(frame);
    });
    socket.once('open', () =>
      token === undefined ? resolve(socket) : socket.send(JSON.stringify({ type: 'auth', token })),
    );
  });
}

let clients = [];

async function connectAll() {
  const started = now();
  // Opened in waves, so the kernel's accept queue does not overflow.
  sockets = [];
  for (let start = 0; start < clients.length; start += 200) {
    sockets.push(...(await Promise.all(clients.slice(start, start + 200).map(open))));
  }
  return now() - started;
}

// A benchmark that stopped, however it stopped, takes its clients with it.
process.once('disconnect', () => process.exit(0));

process.on('message', async (message) => {
  try {
    if (message.type === 'connect') {
      clients = message.clients;
      const ms = await connectAll();
      process.send({ type: 'ready', ms, retries, refused });
    } else if (message.type === 'reconnect') {
      for (const socket of sockets) socket.terminate();
      const started = now();
      retries = 0;
      sockets = await Promise.all(clients.map(open));
      process.send({ type: 'ready', ms: now() - started, retries });
    } else if (message.type === 'collect') {
      const list = await collect(message);
      process.send({
        type: 'arrivals',
        count: list.length,
        last: Math.max(...list),
      });
    } else if (message.type === 'close') {
      for (const socket of sockets) socket.terminate();
      process.exit(0);
    }
  } catch (error) {
    process.send({ type: 'failed', message: String(error) });
  }
});
