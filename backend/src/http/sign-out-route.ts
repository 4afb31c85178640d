/*
 * Ends a session by the refresh token in the body; this handler asks for no access token.
 */
import { refreshRequestSchema, ROUTES } from '@kavo/sdk/protocol';
import type { AttendeeSessions } from '../auth/auth-service.js';
import type { HttpServer } from './http-server.js';
import { emptyAnswers } from './route-answers.js';

export function registerSignOut(server: HttpServer, sessions: AttendeeSessions): void {
  server.post(
    ROUTES.signOut,
    { schema: { body: refreshRequestSchema, response: emptyAnswers } },
    async (request, reply) => {
      // Awaited before the reply, so a sign-out that fails is not answered with 204.
      await sessions.signOut(request.body.refreshToken);
      return reply.code(204).send();
    },
  );
}
