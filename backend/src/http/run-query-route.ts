/*
 * Runs a client's document query under the identity of whoever sent it. The caller is resolved
 * first and passed along with the query, so the guarded documents can apply their rules to that
 * caller.
 */
import { queryRequestSchema, type QueryRequest, type QueryResponse } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import type { Callers } from '../auth/callers.js';
import type { GuardedDocuments } from '../rules/guarded-documents.js';
import { requestCaller } from './request-caller.js';

export function registerRunQuery(
  server: FastifyInstance,
  documents: GuardedDocuments,
  callers: Callers,
): void {
  server.post<{ Body: QueryRequest }>(
    '/v1/query',
    { schema: { body: queryRequestSchema } },
    async (request): Promise<QueryResponse> => {
      // A request without an Authorization header is still resolved, with a null token; a
      // malformed header throws before any query runs.
      const caller = await requestCaller(callers, request);
      return { documents: await documents.query(caller, request.body.query) };
    },
  );
}
