import { ROUTES } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.js';
import { requireSession } from './request-caller.js';

/** Deletes the signed-in account and its sessions; its user document stays, as the app expects. */
export function registerDeleteAccount(server: FastifyInstance, services: Services): void {
  server.delete(ROUTES.account, async (request, reply) => {
    await services.auth.deleteAccount(await requireSession(services, request));
    return reply.code(204).send();
  });
}
