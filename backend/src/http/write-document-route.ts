/*
 * Accepts a document write over HTTP and hands it to the guarded documents under the caller's
 * identity. The path names the document, the body gives the mode and data, and the written result
 * comes back under 'document'.
 */
import { documentPathSchema, writeRequestSchema, writeResponseSchema } from '@kavo/sdk/protocol';
import type { Callers } from '../auth/callers.js';
import type { GuardedDocuments } from '../rules/guarded-documents.js';
import type { HttpServer } from './http-server.js';
import { requestCaller } from './request-caller.js';
import { answers } from './route-answers.js';

export function registerWriteDocument(
  server: HttpServer,
  documents: GuardedDocuments,
  callers: Callers,
): void {
  server.post(
    '/v1/documents/:collection/:id',
    {
      schema: {
        params: documentPathSchema,
        body: writeRequestSchema,
        response: answers(writeResponseSchema),
      },
    },
    async (request) => {
      // Resolved before the write, which needs the caller as its first argument.
      const caller = await requestCaller(callers, request);
      const { collection, id } = request.params;
      const { mode, data } = request.body;
      return { document: await documents.write(caller, collection, id, mode, data) };
    },
  );
}
