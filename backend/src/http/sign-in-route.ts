/*
 * Binds the sign-in call to the auth service: the body schema refuses malformed credentials before
 * the handler runs, and the client's IP goes along with them.
 */
import { credentialsRequestSchema, ROUTES, sessionResponseSchema } from '@kavo/sdk/protocol';
import type { AuthService } from '../auth/auth-service.js';
import type { HttpServer } from './http-server.js';
import { answers } from './route-answers.js';

export function registerSignIn(server: HttpServer, auth: AuthService): void {
  server.post(
    ROUTES.signIn,
    { schema: { body: credentialsRequestSchema, response: answers(sessionResponseSchema) } },
    (request) => auth.signIn(request.body, request.ip),
  );
}
