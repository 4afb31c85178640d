/*
 * Answers a GET with the caller's account: `requireSession` runs first and its result is what
 * `currentAccount` takes, so a refusal there ends the request before the lookup.
 */
import { accountResponseSchema, ROUTES } from '@kavo/sdk/protocol';
import type { Auth } from '../auth/create-auth.js';
import type { HttpServer } from './http-server.js';
import { requireSession } from './request-caller.js';
import { answers } from './route-answers.js';

export function registerCurrentAccount(
  server: HttpServer,
  { accounts, callers }: Pick<Auth, 'accounts' | 'callers'>,
): void {
  server.get(ROUTES.account, { schema: { response: answers(accountResponseSchema) } }, async (request) => ({
    account: await accounts.currentAccount(await requireSession(callers, request)),
  }));
}
