import { backoffDelay, type BackoffOptions } from './backoff.js';
import { CLOSE_CODES, HEARTBEAT_INTERVAL_MS, type ClientFrame, type ServerFrame } from './protocol/index.js';
import type { Scheduler } from './scheduler.js';

/** The part of the WebSocket API the SDK uses: the browser's `WebSocket` and Node's `ws` both have it. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  /**
   * Node's `ws` shows a refused upgrade's answer here; browsers show none, and a refusal there
   * is waited out as any failed attempt.
   */
  on?(event: 'unexpected-response', listener: (request: unknown, response: RefusedUpgrade) => void): unknown;
}

/** The answer to an upgrade the server refused. */
export interface RefusedUpgrade {
  readonly statusCode?: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

const OPEN = 1;
// Closed by the client for its own reasons; the server never sends these.
const CLOSE_SILENT = 4900;
const CLOSE_AUTH_REFUSED = 4901;
const CLOSE_RESTART = 4902;
// The server pings at its heartbeat; two heartbeats without a word mean the connection is gone
// even if the platform has not noticed yet.
const SILENT_HEARTBEATS = 2;

export interface LiveSocketOptions {
  readonly url: string;
  readonly WebSocket: WebSocketConstructor;
  readonly scheduler: Scheduler;
  readonly random: () => number;
  readonly backoff: BackoffOptions;
  /** The token to authenticate a new connection with; null for a signed-out visitor. */
  readonly accessToken: () => Promise<string | null>;
  /** The backend refused the token of a new connection: renew it before the next attempt. */
  readonly onTokenRefused: () => Promise<unknown>;
  /** The connection is authenticated: attach the listeners. */
  readonly onReady: () => void;
  /** A frame for the listeners. */
  readonly onFrame: (frame: ServerFrame) => void;
}

/**
 * One live socket that stays connected while it is wanted: after every loss it connects again
 * with exponential backoff and jitter, authenticates, and reports that it is ready again.
 */
export class LiveSocket {
  private socket: WebSocketLike | null = null;
  private ready = false;
  private wanted = false;
  private failedAttempts = 0;
  /** The wait the server asked for when it last refused the upgrade (503 with Retry-After). */
  private askedWaitMs: number | undefined = undefined;
  private retryTimer: unknown = undefined;
  private silenceTimer: unknown = undefined;
  private heartbeatMs: number = HEARTBEAT_INTERVAL_MS;

  constructor(private readonly options: LiveSocketOptions) {}

  get isReady(): boolean {
    return this.ready;
  }

  /** Connects unless connected or connecting. */
  start(): void {
    this.wanted = true;
    if (!this.socket && this.retryTimer === undefined) this.connect();
  }

  /** Disconnects and stays so until `start`. */
  stop(): void {
    this.wanted = false;
    this.options.scheduler.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.drop(1000, 'done');
  }

  /** Connects again at once, e.g. under a new identity. */
  restart(): void {
    if (!this.wanted) return;
    this.options.scheduler.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.failedAttempts = 0;
    // Not wanted while dropping, so that no retry is scheduled for the socket being replaced.
    this.wanted = false;
    this.drop(CLOSE_RESTART, 'restart');
    this.wanted = true;
    this.connectOrRetry();
  }

  /** Sends a frame when connected; otherwise drops it, as whatever it asked for is asked again on reconnect. */
  send(frame: ClientFrame): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(frame));
  }

  private connect(): void {
    const socket = new this.options.WebSocket(this.options.url);
    this.socket = socket;
    this.ready = false;
    socket.onopen = () => {
      this.watchSilence(socket);
      void this.options.accessToken().then(
        (token) => {
          if (this.socket === socket) this.send({ type: 'auth', token });
        },
        () => {
          if (this.socket === socket) socket.close(CLOSE_AUTH_REFUSED, 'no token');
        },
      );
    };
    socket.on?.('unexpected-response', (_request, response) => {
      if (this.socket === socket) this.askedWaitMs = retryAfterMs(response, this.options.scheduler.now());
      // Ends the handshake; the close that follows schedules the retry.
      socket.close();
    });
    socket.onmessage = (event) => this.receive(socket, event.data);
    socket.onclose = (event) => {
      // The backend ended the session: learn it now, not at the next connection, so the listeners
      // move to whoever is signed in next without waiting out a backoff.
      if (event.code === CLOSE_CODES.sessionEnded && this.socket === socket)
        void this.options.onTokenRefused();
      this.closed(socket);
    };
    // An error is always followed by a close, which is where the loss is handled.
    socket.onerror = () => {};
  }

  private receive(socket: WebSocketLike, data: unknown): void {
    if (this.socket !== socket) return;
    this.watchSilence(socket);
    let frame: ServerFrame;
    try {
      frame = JSON.parse(typeof data === 'string' ? data : String(data)) as ServerFrame;
    } catch {
      return;
    }
    if (frame.type === 'ping') {
      this.send({ type: 'pong' });
    } else if (!this.ready && frame.type === 'authenticated') {
      if (frame.heartbeatMs > 0) this.heartbeatMs = frame.heartbeatMs;
      this.watchSilence(socket);
      this.ready = true;
      this.failedAttempts = 0;
      this.options.onReady();
    } else if (!this.ready && frame.type === 'error' && frame.id === undefined) {
      void this.options.onTokenRefused().finally(() => {
        if (this.socket === socket) this.drop(CLOSE_AUTH_REFUSED, 'token refused');
      });
    } else if (this.ready) {
      this.options.onFrame(frame);
    }
  }

  private watchSilence(socket: WebSocketLike): void {
    const { scheduler } = this.options;
    scheduler.clearTimeout(this.silenceTimer);
    this.silenceTimer = scheduler.setTimeout(() => {
      if (this.socket === socket) this.drop(CLOSE_SILENT, 'silent');
    }, this.heartbeatMs * SILENT_HEARTBEATS);
  }

  /** Forgets the current socket at once (its late events are ignored) and closes it. */
  private drop(code: number, reason: string): void {
    const socket = this.socket;
    if (!socket) return;
    socket.close(code, reason);
    this.closed(socket);
  }

  private closed(socket: WebSocketLike): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.ready = false;
    this.options.scheduler.clearTimeout(this.silenceTimer);
    if (this.wanted) this.retryLater();
  }

  private retryLater(): void {
    const { scheduler, random, backoff } = this.options;
    let delay = backoffDelay(this.failedAttempts++, random, backoff);
    // A full server asked for a wait: at least that, and up to twice it, so that the clients it
    // refused together come back spread out.
    if (this.askedWaitMs !== undefined) {
      const asked = Math.min(this.askedWaitMs, backoff.maxDelayMs);
      delay = Math.max(delay, Math.round(asked * (1 + random())));
      this.askedWaitMs = undefined;
    }
    this.retryTimer = scheduler.setTimeout(() => {
      this.retryTimer = undefined;
      if (this.wanted) this.connectOrRetry();
    }, delay);
  }

  private connectOrRetry(): void {
    try {
      this.connect();
    } catch {
      // The platform refused to open a socket at all (e.g. offline in some browsers): try again later.
      this.retryLater();
    }
  }
}

/** The wait a refusal asks for: Retry-After in seconds or as a date; undefined without one. */
function retryAfterMs(response: RefusedUpgrade, now: number): number | undefined {
  if (response.statusCode !== 503 && response.statusCode !== 429) return undefined;
  const header = response.headers['retry-after'];
  const text = (Array.isArray(header) ? header[0] : header)?.trim();
  if (!text) return undefined;
  const ms = /^\d+$/.test(text) ? Number(text) * 1000 : Date.parse(text) - now;
  return Number.isFinite(ms) && ms > 0 ? ms : undefined;
}
