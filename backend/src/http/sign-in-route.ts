/*
 * Registers the sign-in POST: Fastify checks the body against the schema, then the auth service
 * gets it with the caller's IP address and its session becomes the reply.
 */
import {
  credentialsRequestSchema,
  ROUTES,
  type CredentialsRequest,
  type SessionResponse,
} from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import type { AuthService } from '../auth/auth-service.js';

export function registerSignIn(server: FastifyInstance, auth: AuthService): void {
  server.post<{ Body: CredentialsRequest }>(
    ROUTES.signIn,
    { schema: { body: credentialsRequestSchema } },
    (request): Promise<SessionResponse> => auth.signIn(request.body, request.ip),
  );
}
