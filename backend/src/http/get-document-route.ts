/*
 * Answers a GET for one document by collection and id, reading it through the guarded documents on
 * behalf of the caller that the request resolves to.
 */
import { documentPathSchema, type DocumentPath, type GetDocumentResponse } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import type { Callers } from '../auth/callers.js';
import type { GuardedDocuments } from '../rules/guarded-documents.js';
import { requestCaller } from './request-caller.js';

export function registerGetDocument(
  server: FastifyInstance,
  documents: GuardedDocuments,
  callers: Callers,
): void {
  server.get<{ Params: DocumentPath }>(
    '/v1/documents/:collection/:id',
    { schema: { params: documentPathSchema } },
    async (request): Promise<GetDocumentResponse> => {
      // The caller is settled before the read, so a failure here ends the request with nothing
      // fetched.
      const caller = await requestCaller(callers, request);
      const { collection, id } = request.params;
      return { document: await documents.get(caller, collection, id) };
    },
  );
}
