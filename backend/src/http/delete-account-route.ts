import { ROUTES } from '@kavo/sdk/protocol';
import type { Auth } from '../auth/create-auth.js';
import { closeUserDocument } from '../festival/closed-accounts.js';
import type { AdminDocuments } from '../festival/documents.js';
import { requestCaller, requireSession } from './request-caller.js';
import { emptyAnswers } from './route-answers.js';
import type { HttpServer } from './http-server.js';

/**
 * Deletes the signed-in account and its sessions; its user document stays, as the app expects,
 * closed first: should the deletion fail, the account is closed already rather than half open.
 */
export function registerDeleteAccount(
  server: HttpServer,
  { accounts, callers }: Pick<Auth, 'accounts' | 'callers'>,
  admin: AdminDocuments,
): void {
  server.delete(ROUTES.account, { schema: { response: emptyAnswers } }, async (request, reply) => {
    const account = await requireSession(callers, request);
    await closeUserDocument(admin, await requestCaller(callers, request));
    await accounts.deleteAccount(account);
    return reply.code(204).send();
  });
}
