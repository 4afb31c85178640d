// Scenario builders for tests that drive the SDK against a real server: clients on `ws`, and
// listeners whose snapshots a test takes one at a time, in the order they arrived.
import {
  collection,
  doc,
  initializeKavo,
  setDoc,
  signUp,
  systemScheduler,
  onSnapshot,
  type DocumentReference,
  type DocumentSnapshot,
  type Kavo,
  type KavoError,
  type Query,
  type QuerySnapshot,
  type Scheduler,
  type SessionStore,
  type WebSocketConstructor,
} from '@kavo/sdk';
import { expect } from 'vitest';
import WebSocket from 'ws';

const clients: Kavo[] = [];
const RETRY_DELAY_MS = 20;

/**
 * The clock of a test client. Reconnects wait until the test lets them go, so that a test can
 * change data while a client is away; the longer timers (token refresh, silence) run as usual, on
 * a clock that the test can move ahead.
 */
export class TestClock implements Scheduler {
  private aheadMs = 0;
  private readonly held = new Map<number, () => void>();
  private lastHandle = 0;

  now(): number {
    return Date.now() + this.aheadMs;
  }

  /** Moves the client's clock on, as if that much time had passed (timers already set are not moved). */
  moveAhead(ms: number): void {
    this.aheadMs += ms;
  }

  setTimeout(callback: () => void, delayMs: number): unknown {
    if (delayMs > RETRY_DELAY_MS * 16) return systemScheduler.setTimeout(callback, delayMs);
    this.held.set(++this.lastHandle, callback);
    return -this.lastHandle;
  }

  clearTimeout(handle: unknown): void {
    if (typeof handle === 'number' && handle < 0) this.held.delete(-handle);
    else systemScheduler.clearTimeout(handle);
  }

  /** Whether a reconnect is waiting to be let go. */
  get retryHeld(): boolean {
    return this.held.size > 0;
  }

  /** Lets the held reconnects go. */
  releaseRetries(): void {
    const callbacks = [...this.held.values()];
    this.held.clear();
    for (const callback of callbacks) callback();
  }
}

/** A client of the server at `url`, on `ws`. */
export function sdkClient(
  url: string,
  options: { clock?: TestClock; sessionStore?: SessionStore } = {},
): Kavo {
  const kavo = initializeKavo({
    url,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    backoff: { initialDelayMs: RETRY_DELAY_MS, maxDelayMs: RETRY_DELAY_MS * 8, multiplier: 2 },
    scheduler: options.clock ?? new TestClock(),
    sessionStore: options.sessionStore,
  });
  clients.push(kavo);
  return kavo;
}

/** Closes every client made since the last call. */
export function terminateClients(): void {
  for (const kavo of clients.splice(0)) kavo.terminate();
}

/** The deliveries of one listener, queued until the test takes them. */
export class Listening<S> {
  private readonly arrived: (S | KavoError)[] = [];
  private waiting: ((value: S | KavoError) => void) | null = null;
  stop: () => void = () => {};

  push(value: S | KavoError): void {
    if (this.waiting) {
      this.waiting(value);
      this.waiting = null;
    } else this.arrived.push(value);
  }

  /** The next delivery, as soon as it arrives. */
  next(): Promise<S | KavoError> {
    const value = this.arrived.shift();
    if (value !== undefined) return Promise.resolve(value);
    return new Promise((resolve) => (this.waiting = resolve));
  }

  /** How many deliveries wait to be taken. */
  get pending(): number {
    return this.arrived.length;
  }
}

/** Starts listening to a query. */
export function listen(query: Query): Listening<QuerySnapshot> {
  const listening = new Listening<QuerySnapshot>();
  listening.stop = onSnapshot(
    query,
    (snapshot) => listening.push(snapshot),
    (error) => listening.push(error),
  );
  return listening;
}

/** Starts listening to a document. */
export function listenDoc(ref: DocumentReference): Listening<DocumentSnapshot> {
  const listening = new Listening<DocumentSnapshot>();
  listening.stop = onSnapshot(
    ref,
    (snapshot) => listening.push(snapshot),
    (error) => listening.push(error),
  );
  return listening;
}

export interface ExpectedSnapshot {
  /** The ids of the whole result, in order. */
  docs?: string[];
  added?: string[];
  modified?: string[];
  removed?: string[];
}

function isError(value: unknown): value is KavoError {
  return value instanceof Error;
}

/** Waits for the listener's next snapshot and checks its result and its changes (none unless named). */
export async function expectSnapshot(listening: Listening<QuerySnapshot>, expected: ExpectedSnapshot) {
  const snapshot = await listening.next();
  if (isError(snapshot)) throw new Error(`expected a snapshot, got ${snapshot.code}: ${snapshot.message}`);
  const changed = (type: string) =>
    snapshot
      .docChanges()
      .filter((change) => change.type === type)
      .map((change) => change.doc.id);
  expect({
    ...(expected.docs && { docs: snapshot.docs.map((document) => document.id) }),
    added: changed('added'),
    modified: changed('modified'),
    removed: changed('removed'),
  }).toEqual({ added: [], modified: [], removed: [], ...expected });
  return snapshot;
}

/** Waits for the document listener's next snapshot and checks the document's fields (undefined: missing). */
export async function expectDocSnapshot(listening: Listening<DocumentSnapshot>, data: object | undefined) {
  const snapshot = await listening.next();
  if (isError(snapshot)) throw new Error(`expected a snapshot, got ${snapshot.code}: ${snapshot.message}`);
  expect(snapshot.data()).toEqual(data);
  return snapshot;
}

/** Waits for the listener to end with an error of that code. */
export async function expectListenerError<S>(listening: Listening<S>, code: string): Promise<KavoError> {
  const delivery = await listening.next();
  if (!isError(delivery)) throw new Error(`expected the error ${code}, got a snapshot`);
  expect(delivery.code).toBe(code);
  return delivery;
}

/** A signed-up account with its user document, as the app makes them at sign-up. */
export async function signedInUser(server: { url: string }, name: string, clock?: TestClock) {
  const kavo = sdkClient(server.url, { clock });
  const email = `${name}@example.com`;
  await signUp(kavo, email, PASSWORD);
  const user = doc(collection(kavo, 'users'));
  await setDoc(
    user,
    { id: user.id, email, firstName: name, lastName: '', createdAt: Date.now() },
    { merge: true },
  );
  return { kavo, email, userId: user.id };
}

export const PASSWORD = 'correct horse battery';
