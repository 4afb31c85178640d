/*
 * Registers the POST that writes one document. The path names the collection and id, the body
 * gives the mode and data, and the guarded documents decide on the write.
 */
import {
  documentPathSchema,
  writeRequestSchema,
  type DocumentPath,
  type WriteRequest,
  type WriteResponse,
} from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import type { Callers } from '../auth/callers.js';
import type { GuardedDocuments } from '../rules/guarded-documents.js';
import { requestCaller } from './request-caller.js';

export function registerWriteDocument(
  server: FastifyInstance,
  documents: GuardedDocuments,
  callers: Callers,
): void {
  server.post<{ Params: DocumentPath; Body: WriteRequest }>(
    '/v1/documents/:collection/:id',
    { schema: { params: documentPathSchema, body: writeRequestSchema } },
    async (request): Promise<WriteResponse> => {
      // Resolved before the write, because `documents.write` takes the caller first; this route
      // makes no permission check of its own.
      const caller = await requestCaller(callers, request);
      const { collection, id } = request.params;
      const { mode, data } = request.body;
      return { document: await documents.write(caller, collection, id, mode, data) };
    },
  );
}
