import { CLOSE_CODES, LIMITS, ROUTES } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { SessionEnds } from '../auth/session-ends.js';
import type { SocketParts } from '../live/create-live.js';
import { EndedSessions } from '../live/ended-sessions.js';
import { SocketLimits } from '../live/socket-limits.js';
import { SocketSession } from '../live/socket-session.js';
import { ThrottledWarning } from '../limits/throttled-warning.js';
import { isAllowedOrigin } from './cors.js';

/** Where upgrades may come from, how a client's address is read, and the wait a refusal asks for. */
export interface LiveSocketSettings {
  appOrigins: string[];
  trustProxy: boolean;
  retryAfterSeconds: number;
}

export interface LiveSockets {
  /** Cuts every open socket, as a lost connection would. */
  dropAll(): void;
  readonly count: number;
  /** Listeners attached over every open socket. */
  readonly listenerCount: number;
}

/**
 * The live socket at /v1/live: upgrades from the app's origins only, frames of 64 KB at most, a
 * bounded number of sockets per process (past it: 503 with Retry-After), per address and per
 * account, and every socket that rests on a session closed when that session ends.
 */
export function registerLiveSocket(
  server: FastifyInstance,
  parts: SocketParts,
  sessionEnds: SessionEnds,
  settings: LiveSocketSettings,
): LiveSockets {
  const wss = new WebSocketServer({ noServer: true, maxPayload: LIMITS.socketMessageBytes });
  const sessions = new Set<SocketSession>();
  const limits = new SocketLimits(parts.settings);
  const ended = new EndedSessions();

  const stopEnds = sessionEnds.onEnd(({ sessionId }) => {
    ended.add(sessionId);
    for (const session of [...sessions]) {
      if (session.restsOn(sessionId)) session.close(CLOSE_CODES.sessionEnded, 'The session has ended');
    }
  });
  // Ends may have gone unheard: every signed-in socket connects again and shows its token anew.
  const stopMissed = sessionEnds.onMissed(() => {
    for (const session of [...sessions]) {
      if (session.signedIn) session.close(1012, 'Reconnect');
    }
  });

  const { retryAfterSeconds } = settings;
  const { socketsPerProcess } = parts.settings;
  const full = new ThrottledWarning(parts.log, 'live socket refused: the process holds all it may');

  const refuse = (socket: Duplex, status: string, headers = '') => {
    socket.end(`HTTP/1.1 ${status}\r\n${headers}Connection: close\r\nContent-Length: 0\r\n\r\n`);
  };

  server.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== ROUTES.live) return refuse(socket, '404 Not Found');
    const origin = request.headers.origin;
    // Browsers always send an Origin; other clients (the SDK under Node) send none.
    if (origin !== undefined && !isAllowedOrigin(origin, request.headers.host, settings.appOrigins)) {
      parts.log.warn({ origin }, 'live socket refused for its origin');
      return refuse(socket, '403 Forbidden');
    }
    // Below the file limit, so that HTTP requests still find room when the sockets do not.
    if (!limits.claimProcess()) {
      full.warn({ sockets: socketsPerProcess });
      return refuse(socket, '503 Service Unavailable', `Retry-After: ${retryAfterSeconds}\r\n`);
    }
    const address = clientAddress(request, settings.trustProxy);
    if (!limits.claimAddress(address)) {
      limits.releaseProcess();
      parts.log.warn({ address }, 'live socket refused: too many from one address');
      return refuse(socket, '429 Too Many Requests');
    }
    // The connection's own end gives the places back, also when the handshake goes wrong.
    socket.once('close', () => {
      limits.releaseAddress(address);
      limits.releaseProcess();
    });
    wss.handleUpgrade(request, socket, head, (ws) => {
      const session: SocketSession = new SocketSession(ws, address, parts, limits, ended, () =>
        sessions.delete(session),
      );
      sessions.add(session);
    });
  });

  // Before the HTTP server closes: upgraded sockets would otherwise keep it waiting.
  server.addHook('preClose', async () => {
    stopEnds();
    stopMissed();
    for (const session of [...sessions])
      session.close(CLOSE_CODES.shuttingDown, 'The server is shutting down');
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });

  return {
    dropAll: () => [...sessions].forEach((session) => session.close(1012, 'Dropped')),
    get count() {
      return sessions.size;
    },
    get listenerCount() {
      return [...sessions].reduce((sum, session) => sum + session.listenerCount, 0);
    },
  };
}

/** The client's address, as Fastify gives it to requests: the first forwarded one behind a trusted proxy. */
function clientAddress(request: IncomingMessage, trustProxy: boolean): string {
  const direct = request.socket.remoteAddress ?? '';
  const forwarded = request.headers['x-forwarded-for'];
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim();
  return trustProxy && first ? first : direct;
}
