/*
 * Answers a GET for one document, named by collection and id in the path. The caller is resolved
 * first and passed along with both, so a failure there means no document is read; the result is
 * wrapped as `document`.
 */
import { documentPathSchema, getDocumentResponseSchema } from '@kavo/sdk/protocol';
import type { Callers } from '../auth/callers.js';
import type { GuardedDocuments } from '../rules/guarded-documents.js';
import type { HttpServer } from './http-server.js';
import { requestCaller } from './request-caller.js';
import { answers } from './route-answers.js';

export function registerGetDocument(server: HttpServer, documents: GuardedDocuments, callers: Callers): void {
  server.get(
    '/v1/documents/:collection/:id',
    { schema: { params: documentPathSchema, response: answers(getDocumentResponseSchema) } },
    async (request) => {
      const caller = await requestCaller(callers, request);
      const { collection, id } = request.params;
      return { document: await documents.get(caller, collection, id) };
    },
  );
}
