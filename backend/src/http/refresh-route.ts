/*
 * Trades the refresh token in the body for a new session response; no Authorization header is read
 * here, so an expired access token doesn't get in the way.
 */
import { refreshRequestSchema, ROUTES, type RefreshRequest, type SessionResponse } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import type { AuthService } from '../auth/auth-service.js';

export function registerRefresh(server: FastifyInstance, auth: AuthService): void {
  server.post<{ Body: RefreshRequest }>(
    ROUTES.refresh,
    { schema: { body: refreshRequestSchema } },
    (request): Promise<SessionResponse> => auth.refresh(request.body.refreshToken),
  );
}
