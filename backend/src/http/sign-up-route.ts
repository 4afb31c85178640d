/*
 * Creates an account through the auth service and answers with its session, so the new user needs
 * no separate sign-in call.
 */
import { credentialsRequestSchema, ROUTES, sessionResponseSchema } from '@kavo/sdk/protocol';
import type { AuthService } from '../auth/auth-service.js';
import type { HttpServer } from './http-server.js';
import { createdAnswers } from './route-answers.js';

export function registerSignUp(server: HttpServer, auth: AuthService): void {
  server.post(
    ROUTES.signUp,
    { schema: { body: credentialsRequestSchema, response: createdAnswers(sessionResponseSchema) } },
    async (request, reply) => {
      const session = await auth.signUp(request.body, request.ip);
      // Fastify would answer 200 by default; 201 has to be set by hand.
      return reply.code(201).send(session);
    },
  );
}
