import { ROUTES } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import { bindUserDocuments } from '../rules/access.js';
import type { Services } from '../services.js';
import { requireSession } from './request-caller.js';

/**
 * Deletes the signed-in account and its sessions; its user documents stay, as the app expects,
 * bound to the deleted account so that whoever signs up with the address later starts afresh.
 */
export function registerDeleteAccount(server: FastifyInstance, services: Services): void {
  server.delete(ROUTES.account, async (request, reply) => {
    const session = await requireSession(services, request);
    await bindUserDocuments(services.store, session);
    await services.auth.deleteAccount(session);
    return reply.code(204).send();
  });
}
