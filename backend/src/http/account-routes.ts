import {
  credentialsRequestSchema,
  refreshRequestSchema,
  ROUTES,
  type AccountResponse,
  type CredentialsRequest,
  type RefreshRequest,
  type SessionResponse,
} from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.js';
import { requireSession } from './request-caller.js';

/** Sign-up, sign-in, refresh, sign-out, the current account and its deletion. */
export function registerAccountRoutes(server: FastifyInstance, services: Services): void {
  const { auth } = services;
  const credentials = { schema: { body: credentialsRequestSchema } };
  const refresh = { schema: { body: refreshRequestSchema } };

  server.post<{ Body: CredentialsRequest }>(
    ROUTES.signUp,
    credentials,
    async (request, reply): Promise<SessionResponse> => {
      reply.code(201);
      return auth.signUp(request.body, request.ip);
    },
  );

  server.post<{ Body: CredentialsRequest }>(ROUTES.signIn, credentials, (request) =>
    auth.signIn(request.body, request.ip),
  );

  server.post<{ Body: RefreshRequest }>(ROUTES.refresh, refresh, (request) =>
    auth.refresh(request.body.refreshToken),
  );

  server.post<{ Body: RefreshRequest }>(ROUTES.signOut, refresh, async (request, reply) => {
    await auth.signOut(request.body.refreshToken);
    return reply.code(204).send();
  });

  server.get(ROUTES.account, async (request): Promise<AccountResponse> => {
    return { account: await auth.currentAccount(await requireSession(services, request)) };
  });

  server.delete(ROUTES.account, async (request, reply) => {
    await auth.deleteAccount(await requireSession(services, request));
    return reply.code(204).send();
  });
}
