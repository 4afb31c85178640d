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
import { ApiError } from '../errors.js';
import { callerFor, type Services } from '../services.js';
import { normalizeQuery } from '../store/query.js';
import type { LiveTarget } from './live-target.js';

const ajv = new Ajv({ allErrors: false, strict: false });
const validateFrame = ajv.compile<ClientFrame>(clientFrameSchema);

type Listener = { detach: () => void };

/**
 * One client on the live socket: its identity, its listeners, its heartbeat, and the guard that
 * cuts it off when it reads slower than its snapshots come.
 */
export class SocketSession {
  private token: string | null = null;
  private readonly listeners = new Map<string, Listener>();
  private lastHeard = Date.now();
  private readonly heartbeat: NodeJS.Timeout;
  private closed = false;
  private inbox: Promise<void> = Promise.resolve();

  constructor(
    private readonly socket: WebSocket,
    private readonly services: Services,
    private readonly onEnd: () => void,
  ) {
    const intervalMs = services.config.live.heartbeatSeconds * 1000;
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
    const uid = token === null ? null : (await this.services.auth.authenticate(token)).uid;
    this.token = token;
    this.send({
      type: 'authenticated',
      uid,
      heartbeatMs: this.services.config.live.heartbeatSeconds * 1000,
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
    // Reserved at once, so an unlisten that arrives while the checks run still finds it.
    const listener: Listener = { detach: () => {} };
    this.listeners.set(id, listener);
    try {
      await this.attach(id, wire, listener);
    } catch (error) {
      if (this.listeners.get(id) === listener) this.listeners.delete(id);
      throw error;
    }
  }

  private async attach(id: string, wire: ListenTarget, listener: Listener): Promise<void> {
    const target: LiveTarget =
      'doc' in wire
        ? { kind: 'document', collection: wire.doc.collection, id: wire.doc.id }
        : { kind: 'query', query: normalizeQuery(wire.query) };
    // The token is checked again for every listener: it may have expired or been signed out.
    const caller = await callerFor(this.services, this.token);
    const view = await this.services.documents.authorizeListener(caller, target);
    if (this.listeners.get(id) !== listener || this.closed) return;
    listener.detach = this.services.hub.attach(target, view, {
      snapshot: (docs) => this.sendText(`{"type":"snapshot","id":${JSON.stringify(id)},"docs":${docs}}`),
      changes: (ids, changes) =>
        this.sendText(`{"type":"changes","id":${JSON.stringify(id)},"ids":${ids},"changes":${changes}}`),
      failed: (error: unknown) => {
        // The id may name a newer listener by now, which this failure is none of.
        if (this.listeners.get(id) !== listener) return;
        this.listeners.delete(id);
        this.fail(id, error);
      },
    });
  }

  private unlisten(id: string): void {
    const listener = this.listeners.get(id);
    if (!listener) throw new ApiError('not-found', `No listener "${id}" is attached`);
    this.listeners.delete(id);
    listener.detach();
  }

  private fail(id: string | undefined, error: unknown): void {
    if (error instanceof ApiError) return this.sendError(id, error.code, error.message);
    this.services.log.error({ err: error, listener: id }, 'live socket request failed');
    this.sendError(id, 'internal', 'The server could not handle this frame');
  }

  private sendError(id: string | undefined, code: ErrorCode, message: string): void {
    this.send(id === undefined ? { type: 'error', code, message } : { type: 'error', id, code, message });
  }

  private send(frame: ServerFrame): void {
    this.sendText(JSON.stringify(frame));
  }

  private sendText(text: string): void {
    if (this.closed) return;
    // A client that stops reading would make the server hold every frame it misses.
    if (this.socket.bufferedAmount > this.services.config.live.maxBufferedBytes) {
      this.socket.terminate();
      this.end();
      return;
    }
    this.socket.send(text);
  }

  private end(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.heartbeat);
    for (const listener of this.listeners.values()) listener.detach();
    this.listeners.clear();
    this.onEnd();
  }
}
