import { refreshRequestSchema, ROUTES, type RefreshRequest } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import type { AttendeeSessions } from '../auth/auth-service.js';

export function registerSignOut(server: FastifyInstance, sessions: AttendeeSessions): void {
  server.post<{ Body: RefreshRequest }>(
    ROUTES.signOut,
    { schema: { body: refreshRequestSchema } },
    async (request, reply) => {
      await sessions.signOut(request.body.refreshToken);
      return reply.code(204).send();
    },
  );
}
