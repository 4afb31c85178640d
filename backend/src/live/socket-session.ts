import {
  CLOSE_CODES,
  LIMITS,
  clientFrameSchema,
  type ClientFrame,
  type ErrorCode,
  type ListenTarget,
  type ServerFrame,
} from '@kavo/sdk/protocol';
import { Ajv } from 'ajv';
import type { WebSocket } from 'ws';
import type { Authenticated } from '../auth/auth-service.js';
import { ApiError, databaseUnavailable, unauthenticated } from '../errors.js';
import { anonymous, resolveCaller } from '../rules/access.js';
import { normalizeQuery } from '../store/query.js';
import { isDatabaseUnreachable } from '../store/unreachable.js';
import type { SocketParts } from './create-live.js';
import type { EndedSessions } from './ended-sessions.js';
import type { ListenerAccess, LiveTarget } from './live-target.js';
import type { SocketLimits } from './socket-limits.js';

const ajv = new Ajv({ allErrors: false, strict: false });
const validateFrame = ajv.compile<ClientFrame>(clientFrameSchema);

/** One attached listener; `counted` is the account whose listeners it counts among, once attached. */
type Listener = { detach: () => void; sessionId: string | null; counted: string | null };

/**
 * One client on the live socket: its identity, its listeners, its heartbeat, and the guard that
 * cuts it off when it reads slower than its snapshots come.
 */
export class SocketSession {
  private token: string | null = null;
  /** The account of the current token; null for a visitor. */
  private account: Authenticated | null = null;
  private readonly listeners = new Map<string, Listener>();
  private lastHeard = Date.now();
  private readonly heartbeat: NodeJS.Timeout;
  private closed = false;
  private inbox: Promise<void> = Promise.resolve();

  constructor(
    private readonly socket: WebSocket,
    private readonly address: string,
    private readonly services: SocketParts,
    private readonly limits: SocketLimits,
    private readonly ended: EndedSessions,
    private readonly onEnd: () => void,
  ) {
    const intervalMs = services.settings.heartbeatSeconds * 1000;
    this.heartbeat = setInterval(() => this.beat(intervalMs), intervalMs);
    socket.on('message', (raw, isBinary) => {
      this.lastHeard = Date.now();
      const text = isBinary ? null : raw.toString();
      // Frames are handled in the order sent: an `auth` takes effect before the `listen` after it.
      this.inbox = this.inbox.then(() => this.receive(text));
    });
    socket.on('pong', () => (this.lastHeard = Date.now()));
    socket.on('close', () => this.end());
    socket.on('error', () => this.end());
  }

  /** The account whose sockets are counted against its cap; null for a visitor. */
  get accountId(): string | null {
    return this.account?.uid ?? null;
  }

  /** Whether the current identity, or any listener, rests on the session `sessionId`. */
  restsOn(sessionId: string): boolean {
    if (this.account?.sessionId === sessionId) return true;
    return [...this.listeners.values()].some((listener) => listener.sessionId === sessionId);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Whether anything on this socket rests on a session at all. */
  get signedIn(): boolean {
    return this.account !== null || [...this.listeners.values()].some((listener) => listener.sessionId);
  }

  /** Closes the socket, e.g. at shutdown or when a test cuts the line. */
  close(code: number, reason: string): void {
    this.socket.close(code, reason);
    this.end();
  }

  private beat(intervalMs: number): void {
    if (Date.now() - this.lastHeard > 2 * intervalMs) {
      this.close(CLOSE_CODES.heartbeatTimeout, 'No answer to two heartbeats');
      return;
    }
    this.send({ type: 'ping' });
    this.socket.ping();
  }

  private async receive(text: string | null): Promise<void> {
    let frame: unknown;
    try {
      if (text === null) throw new Error('binary');
      frame = JSON.parse(text);
    } catch {
      return this.sendError(undefined, 'invalid-argument', 'Frames are JSON text messages');
    }
    if (!validateFrame(frame)) {
      const id =
        typeof (frame as { id?: unknown })?.id === 'string' ? (frame as { id: string }).id : undefined;
      const detail = validateFrame.errors?.[0];
      return this.sendError(
        id,
        'invalid-argument',
        `Invalid frame: ${detail?.instancePath || '/'} ${detail?.message ?? ''}`.trim(),
      );
    }
    try {
      await this.handle(frame);
    } catch (error) {
      this.fail(frame.type === 'listen' ? frame.id : undefined, error);
    }
  }

  private async handle(frame: ClientFrame): Promise<void> {
    switch (frame.type) {
      case 'auth':
        return this.authenticate(frame.token);
      case 'listen':
        return this.listen(frame.id, frame.target);
      case 'unlisten':
        return this.unlisten(frame.id);
      case 'pong':
        return;
    }
  }

  private async authenticate(token: string | null): Promise<void> {
    const account = await this.accountOf(token);
    if (this.closed) return;
    if (!this.limits.claimAccount(this.accountId, account?.uid ?? null)) {
      throw new ApiError(
        'resource-exhausted',
        `An account may hold at most ${this.services.settings.socketsPerAccount} live sockets`,
      );
    }
    this.token = token;
    this.account = account;
    this.send({
      type: 'authenticated',
      uid: account?.uid ?? null,
      heartbeatMs: this.services.settings.heartbeatSeconds * 1000,
    });
  }

  private async listen(id: string, wire: ListenTarget): Promise<void> {
    if (this.listeners.has(id))
      throw new ApiError('already-exists', `A listener "${id}" is already attached`);
    if (this.listeners.size >= LIMITS.listenersPerSocket) {
      throw new ApiError(
        'resource-exhausted',
        `A socket holds at most ${LIMITS.listenersPerSocket} listeners`,
      );
    }
    // Reserved at once, so an unlisten that arrives while the token is checked still finds it.
    const listener: Listener = { detach: () => {}, sessionId: null, counted: null };
    this.listeners.set(id, listener);
    try {
      await this.attach(id, wire, listener);
    } catch (error) {
      this.forget(id, listener);
      throw error;
    }
  }

  private async attach(id: string, wire: ListenTarget, listener: Listener): Promise<void> {
    const target: LiveTarget =
      'doc' in wire
        ? { kind: 'document', collection: wire.doc.collection, id: wire.doc.id }
        : { kind: 'query', query: normalizeQuery(wire.query) };
    // The token is checked again for every listener: it may have expired or been signed out.
    const account = await this.accountOf(this.token);
    if (this.listeners.get(id) !== listener || this.closed) return;
    if (account) {
      if (!this.limits.claimListener(account.uid)) {
        throw new ApiError(
          'resource-exhausted',
          `An account may hold at most ${this.services.settings.listenersPerAccount} live listeners over all its sockets; stop one first`,
        );
      }
      listener.counted = account.uid;
    }
    listener.sessionId = account?.sessionId ?? null;
    listener.detach = this.services.hub.attach(target, this.access(account, target), {
      frame: (frame) => this.sendResult(id, listener, frame.parts(id)),
      failed: (error: unknown) => {
        // The id may name a newer listener by now, which this failure is none of.
        if (this.listeners.get(id) !== listener) return;
        this.forget(id, listener);
        this.fail(id, error);
      },
    });
  }

  /** Takes a listener off this socket and gives back its place among its account's listeners. */
  private forget(id: string, listener: Listener): void {
    if (this.listeners.get(id) === listener) this.listeners.delete(id);
    if (listener.counted !== null) this.limits.releaseListener(listener.counted);
    listener.counted = null;
  }

  /** The account behind a token (null: a visitor); refused when its session has ended. */
  private async accountOf(token: string | null): Promise<Authenticated | null> {
    if (token === null) return null;
    const account = await this.services.auth.authenticate(token);
    if (this.ended.has(account.sessionId)) throw unauthenticated('The session has ended; sign in again');
    return account;
  }

  /**
   * How a listener's access is decided: as its account's caller now, through the rules. The
   * decision rests on the account and the target alone besides what it reads, which is its
   * situation: not on the session, so that an account's sockets share their decisions. A
   * visitor's share of the hub's work is its address's.
   */
  private access(account: Authenticated | null, target: LiveTarget): ListenerAccess {
    const { documents } = this.services;
    return {
      situation: JSON.stringify([account?.uid ?? null, account?.email ?? null, target]),
      caller: account ? `account:${account.uid}` : `address:${this.address}`,
      decide: async (reader) =>
        documents.authorizeListener(
          account ? await resolveCaller(reader, account) : anonymous,
          target,
          reader,
        ),
    };
  }

  private unlisten(id: string): void {
    const listener = this.listeners.get(id);
    if (!listener) throw new ApiError('not-found', `No listener "${id}" is attached`);
    this.forget(id, listener);
    listener.detach();
  }

  private fail(id: string | undefined, error: unknown): void {
    if (error instanceof ApiError) return this.sendError(id, error.code, error.message);
    if (isDatabaseUnreachable(error)) {
      const unavailable = databaseUnavailable();
      return this.sendError(id, unavailable.code, unavailable.message);
    }
    this.services.log.error({ err: error, listener: id }, 'live socket request failed');
    this.sendError(id, 'internal', 'The server could not handle this frame');
  }

  private sendError(id: string | undefined, code: ErrorCode, message: string): void {
    this.send(id === undefined ? { type: 'error', code, message } : { type: 'error', id, code, message });
  }

  private send(frame: ServerFrame): void {
    this.sendParts([JSON.stringify(frame)]);
  }

  /** A listener's snapshot or changes; a frame that carries more than one may ends the listener. */
  private sendResult(id: string, listener: Listener, parts: (string | Buffer)[]): void {
    if (this.listeners.get(id) !== listener) return;
    const size = byteSize(parts);
    const cap = this.services.settings.maxResultBytes;
    if (size <= cap) return this.sendParts(parts);
    this.forget(id, listener);
    listener.detach();
    this.sendError(
      id,
      'resource-exhausted',
      `This result takes ${megabytes(size)}, over the ${megabytes(cap)} one listener may carry; narrow the query or give it a limit`,
    );
  }

  /**
   * Sends one message. What is about to be sent counts with what is still unsent: a client that
   * stops reading is cut off before the server holds more than the bound for it.
   */
  private sendParts(parts: (string | Buffer)[]): void {
    if (this.closed) return;
    if (this.socket.bufferedAmount + byteSize(parts) > this.services.settings.maxBufferedBytes) {
      this.socket.terminate();
      this.end();
      return;
    }
    // Text, whatever the parts are held in; in fragments when there are several, so that a result
    // serialised once goes as it is to every socket that follows it.
    parts.forEach((part, index) =>
      this.socket.send(part, { binary: false, fin: index === parts.length - 1 }),
    );
  }

  private end(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.heartbeat);
    for (const [id, listener] of [...this.listeners]) {
      this.forget(id, listener);
      listener.detach();
    }
    this.limits.claimAccount(this.accountId, null);
    this.onEnd();
  }
}

function byteSize(parts: (string | Buffer)[]): number {
  return parts.reduce(
    (sum, part) => sum + (typeof part === 'string' ? Buffer.byteLength(part) : part.length),
    0,
  );
}

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
