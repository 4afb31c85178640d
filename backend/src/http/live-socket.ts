import { CLOSE_CODES, LIMITS, ROUTES } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { SocketSession } from '../live/socket-session.js';
import type { Services } from '../services.js';
import { isAllowedOrigin } from './cors.js';

export interface LiveSockets {
  /** Cuts every open socket, as a lost connection would. */
  dropAll(): void;
  readonly count: number;
}

/** The live socket at /v1/live: upgrades from the app's origins only, frames of 64 KB at most. */
export function registerLiveSocket(server: FastifyInstance, services: Services): LiveSockets {
  const wss = new WebSocketServer({ noServer: true, maxPayload: LIMITS.socketMessageBytes });
  const sessions = new Set<SocketSession>();

  const refuse = (socket: Duplex, status: string) => {
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  };

  server.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== ROUTES.live) return refuse(socket, '404 Not Found');
    const origin = request.headers.origin;
    // Browsers always send an Origin; other clients (the SDK under Node) send none.
    if (origin !== undefined && !isAllowedOrigin(origin, request.headers.host, services.config.appOrigins)) {
      services.log.warn({ origin }, 'live socket refused for its origin');
      return refuse(socket, '403 Forbidden');
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      const session: SocketSession = new SocketSession(ws, services, () => sessions.delete(session));
      sessions.add(session);
    });
  });

  // Before the HTTP server closes: upgraded sockets would otherwise keep it waiting.
  server.addHook('preClose', async () => {
    for (const session of [...sessions])
      session.close(CLOSE_CODES.shuttingDown, 'The server is shutting down');
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });

  return {
    dropAll: () => [...sessions].forEach((session) => session.close(1012, 'Dropped')),
    get count() {
      return sessions.size;
    },
  };
}
