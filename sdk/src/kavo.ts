import { DEFAULT_BACKOFF, type BackoffOptions } from './backoff.js';
import { invalidArgument } from './errors.js';
import { LiveListeners } from './live.js';
import { ROUTES } from './protocol/index.js';
import { systemScheduler, type Scheduler } from './scheduler.js';
import { SessionManager } from './session-manager.js';
import { LiveSocket, type WebSocketConstructor } from './socket.js';
import { memorySessionStore, type SessionStore } from './storage.js';
import { HttpTransport, type Fetch } from './transport.js';

export interface KavoOptions {
  /** The backend's address, e.g. `https://kavo.example` (API under `/v1`). */
  readonly url: string;
  /** Where the session survives restarts; in memory when not given. */
  readonly sessionStore?: SessionStore;
  /** The WebSocket class; the global one when not given (Node 20 has none: pass `ws`). */
  readonly WebSocket?: WebSocketConstructor;
  readonly fetch?: Fetch;
  readonly backoff?: BackoffOptions;
  readonly scheduler?: Scheduler;
  readonly random?: () => number;
}

function liveUrl(base: string): string {
  const url = new URL(ROUTES.live, base);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

function missingWebSocket(): never {
  invalidArgument(
    'This platform has no global WebSocket: pass one in the options (in Node: the "ws" package).',
  );
}

/** One client of the backend: what `doc()`, `collection()`, `onSnapshot()`, `signIn()` … act on. */
export class Kavo {
  /** @internal */
  readonly sessions: SessionManager;
  /** @internal */
  readonly live: LiveListeners;
  /** @internal The backend's address, for the requests that are not JSON (file uploads). */
  readonly url: string;
  private readonly socket: LiveSocket;

  constructor(options: KavoOptions) {
    let base: URL;
    try {
      base = new URL(options.url);
    } catch {
      invalidArgument(`The backend's address is not a URL: "${options.url}"`);
    }
    this.url = base.toString();
    const scheduler = options.scheduler ?? systemScheduler;
    const random = options.random ?? Math.random;
    const backoff = options.backoff ?? DEFAULT_BACKOFF;
    const http = new HttpTransport(
      base.toString(),
      options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      { scheduler, random, backoff },
    );
    this.sessions = new SessionManager({
      http,
      store: options.sessionStore ?? memorySessionStore(),
      scheduler,
      random,
      backoff,
    });
    const WebSocket =
      options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket ?? missingWebSocket;
    this.socket = new LiveSocket({
      url: liveUrl(base.toString()),
      WebSocket: WebSocket as WebSocketConstructor,
      scheduler,
      random,
      backoff,
      accessToken: () => this.sessions.accessToken(),
      onTokenRefused: () => this.sessions.refresh().catch(() => undefined),
      onReady: () => this.live.attachAll(),
      onFrame: (frame) => this.live.receive(frame),
    });
    this.live = new LiveListeners(this.socket);
    // Listeners keep the identity they were attached with, so a new account means attaching them
    // again; a renewed token only needs to reach the socket for the listeners still to come.
    this.sessions.onChange((accountChanged) => {
      if (accountChanged) this.socket.restart();
      else if (this.socket.isReady)
        void this.sessions.accessToken().then((token) => this.socket.send({ type: 'auth', token }));
    });
  }

  /** Closes the socket and stops every timer; listeners receive nothing more. */
  terminate(): void {
    this.socket.stop();
    this.sessions.terminate();
  }
}

/** A client of the backend at `options.url`. */
export function initializeKavo(options: KavoOptions): Kavo {
  return new Kavo(options);
}

/** Closes the client's socket and stops its timers. */
export function terminate(kavo: Kavo): void {
  kavo.terminate();
}
