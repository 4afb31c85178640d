import { changesBetween, type ResultChange, type StoredDocument } from './changes.js';
import { KavoError } from './errors.js';
import type { ListenTarget, ServerFrame, WireDocument } from './protocol/index.js';
import type { LiveSocket } from './socket.js';
import { applyWireChanges } from './wire-changes.js';

/** Stops a listener; calling it again does nothing. */
export type Unsubscribe = () => void;

export interface ListenerCallbacks {
  /** A new result and what changed since the previous one delivered (everything `added` at first). */
  readonly next: (result: readonly StoredDocument[], changes: readonly ResultChange[]) => void;
  /** The listener has ended: refused by the rules, or failed at the backend. */
  readonly error: (error: KavoError) => void;
}

interface Listener {
  readonly target: ListenTarget;
  readonly callbacks: ListenerCallbacks;
  /** The backend's current result, in order, to apply its `changes` frames to. */
  result: readonly WireDocument[];
  /** The last result handed to the app; null before the first. */
  delivered: readonly StoredDocument[] | null;
}

// A callback that throws must not stop the deliveries to the other listeners; its error is
// raised on its own, as an event handler's would be.
function call(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/**
 * The live listeners of one client on its socket. After every reconnect each one is attached
 * again, and the result that comes back is compared with the last one it delivered, so that the
 * app sees only what changed while the socket was away, and nothing when nothing did.
 */
export class LiveListeners {
  private readonly listeners = new Map<string, Listener>();
  private lastId = 0;

  constructor(private readonly socket: LiveSocket) {}

  add(target: ListenTarget, callbacks: ListenerCallbacks): Unsubscribe {
    const id = `l${++this.lastId}`;
    // Started first: on a platform without WebSocket it throws, and no listener is left behind.
    if (!this.socket.isReady) this.socket.start();
    this.listeners.set(id, { target, callbacks, result: [], delivered: null });
    if (this.socket.isReady) this.socket.send({ type: 'listen', id, target });
    return () => this.remove(id);
  }

  /** The socket is (again) authenticated: attach every listener. */
  attachAll(): void {
    for (const [id, listener] of this.listeners) {
      listener.result = [];
      this.socket.send({ type: 'listen', id, target: listener.target });
    }
  }

  receive(frame: ServerFrame): void {
    if (!('id' in frame) || frame.id === undefined) return;
    const listener = this.listeners.get(frame.id);
    if (!listener) return;
    if (frame.type === 'snapshot') {
      listener.result = frame.docs;
      this.settle(listener, frame.docs);
    } else if (frame.type === 'changes') {
      const result = applyWireChanges(listener.result, frame.changes);
      if (!result) {
        this.fail(
          frame.id,
          new KavoError('internal', 'The backend sent changes that do not fit the result.'),
        );
        return;
      }
      listener.result = result;
      this.settle(listener, result);
    } else if (frame.type === 'error') {
      this.fail(frame.id, new KavoError(frame.code, frame.message));
    }
  }

  private settle(listener: Listener, result: readonly StoredDocument[]): void {
    const { delivered } = listener;
    const changes = changesBetween(delivered ?? [], result);
    // With no change the documents are the same; delivered still when only their order is new.
    const reordered = () => delivered?.some((document, index) => document.id !== result[index].id);
    if (delivered && changes.length === 0 && !reordered()) return;
    listener.delivered = result;
    call(() => listener.callbacks.next(result, changes));
  }

  private fail(id: string, error: KavoError): void {
    const listener = this.listeners.get(id);
    if (!listener) return;
    // The backend has ended it already: nothing to unlisten.
    this.forget(id);
    call(() => listener.callbacks.error(error));
  }

  private remove(id: string): void {
    // Before the socket is ready the listener was not attached on it, so there is nothing to detach.
    if (this.listeners.has(id) && this.socket.isReady) this.socket.send({ type: 'unlisten', id });
    this.forget(id);
  }

  private forget(id: string): void {
    if (this.listeners.delete(id) && this.listeners.size === 0) this.socket.stop();
  }
}
