/*
 * Registers the sign-up POST, which passes the checked credentials and the caller's IP address to
 * the auth service.
 */
import {
  credentialsRequestSchema,
  ROUTES,
  type CredentialsRequest,
  type SessionResponse,
} from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import type { AuthService } from '../auth/auth-service.js';

export function registerSignUp(server: FastifyInstance, auth: AuthService): void {
  server.post<{ Body: CredentialsRequest }>(
    ROUTES.signUp,
    { schema: { body: credentialsRequestSchema } },
    async (request, reply): Promise<SessionResponse> => {
      const session = await auth.signUp(request.body, request.ip);
      // Set after the await, so only a sign-up that succeeded answers 201; the returned session is
      // the body.
      reply.code(201);
      return session;
    },
  );
}
