import { refreshRequestSchema, ROUTES, type RefreshRequest, type SessionResponse } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import type { AttendeeSessions } from '../auth/auth-service.js';

export function registerRefresh(server: FastifyInstance, sessions: AttendeeSessions): void {
  server.post<{ Body: RefreshRequest }>(
    ROUTES.refresh,
    { schema: { body: refreshRequestSchema } },
    (request): Promise<SessionResponse> => sessions.refresh(request.body.refreshToken),
  );
}
