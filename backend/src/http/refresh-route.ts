/*
 * Hands the body's refresh token to the attendee sessions and answers with their result. No access
 * token is read here, so an expired one does not matter.
 */
import { refreshRequestSchema, ROUTES, sessionResponseSchema } from '@kavo/sdk/protocol';
import type { AttendeeSessions } from '../auth/auth-service.js';
import type { HttpServer } from './http-server.js';
import { answers } from './route-answers.js';

export function registerRefresh(server: HttpServer, sessions: AttendeeSessions): void {
  server.post(
    ROUTES.refresh,
    { schema: { body: refreshRequestSchema, response: answers(sessionResponseSchema) } },
    (request) => sessions.refresh(request.body.refreshToken),
  );
}
