import { ROUTES } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import type { Auth } from '../auth/create-auth.js';
import { requireSession } from './request-caller.js';

/** Deletes the signed-in account and its sessions; its user document stays, as the app expects. */
export function registerDeleteAccount(
  server: FastifyInstance,
  { accounts, callers }: Pick<Auth, 'accounts' | 'callers'>,
): void {
  server.delete(ROUTES.account, async (request, reply) => {
    await accounts.deleteAccount(await requireSession(callers, request));
    return reply.code(204).send();
  });
}
