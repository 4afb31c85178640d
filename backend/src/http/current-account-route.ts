/*
 * Answers the account route with the account of the request's session; the lookup starts only once
 * `requireSession` has resolved, and its failure ends the request.
 */
import { ROUTES, type AccountResponse } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import type { Auth } from '../auth/create-auth.js';
import { requireSession } from './request-caller.js';

export function registerCurrentAccount(
  server: FastifyInstance,
  { accounts, callers }: Pick<Auth, 'accounts' | 'callers'>,
): void {
  server.get(ROUTES.account, async (request): Promise<AccountResponse> => {
    return { account: await accounts.currentAccount(await requireSession(callers, request)) };
  });
}
