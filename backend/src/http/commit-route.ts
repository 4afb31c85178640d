/*
 * Registers the POST that commits a batch of writes. The caller is worked out from the request
 * first, then handed with the body's writes to the guarded documents, whose result becomes the
 * answer's `documents`.
 */
import { commitRequestSchema, commitResponseSchema, ROUTES } from '@kavo/sdk/protocol';
import type { Callers } from '../auth/callers.js';
import type { GuardedDocuments } from '../rules/guarded-documents.js';
import type { HttpServer } from './http-server.js';
import { requestCaller } from './request-caller.js';
import { answers } from './route-answers.js';

export function registerCommit(server: HttpServer, documents: GuardedDocuments, callers: Callers): void {
  server.post(
    ROUTES.commit,
    { schema: { body: commitRequestSchema, response: answers(commitResponseSchema) } },
    async (request) => {
      const caller = await requestCaller(callers, request);
      return { documents: await documents.commit(caller, request.body.writes) };
    },
  );
}
