/*
 * Runs a client's query on behalf of the request's caller. A request without a token is not
 * refused here: the caller is looked up with null, and the guarded documents receive that caller
 * along with the query.
 */
import { queryRequestSchema, queryResponseSchema, ROUTES } from '@kavo/sdk/protocol';
import type { Callers } from '../auth/callers.js';
import type { GuardedDocuments } from '../rules/guarded-documents.js';
import type { HttpServer } from './http-server.js';
import { requestCaller } from './request-caller.js';
import { answers } from './route-answers.js';

export function registerRunQuery(server: HttpServer, documents: GuardedDocuments, callers: Callers): void {
  server.post(
    ROUTES.query,
    { schema: { body: queryRequestSchema, response: answers(queryResponseSchema) } },
    async (request) => {
      const caller = await requestCaller(callers, request);
      return { documents: await documents.query(caller, request.body.query) };
    },
  );
}
