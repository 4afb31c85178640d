import { ROUTES, type AccountResponse } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.js';
import { requireSession } from './request-caller.js';

export function registerCurrentAccount(server: FastifyInstance, services: Services): void {
  server.get(ROUTES.account, async (request): Promise<AccountResponse> => {
    return { account: await services.auth.currentAccount(await requireSession(services, request)) };
  });
}
