import {
  documentPathSchema,
  writeRequestSchema,
  type DocumentPath,
  type WriteRequest,
  type WriteResponse,
} from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.js';
import { requestCaller } from './request-caller.js';

export function registerWriteDocument(server: FastifyInstance, services: Services): void {
  server.post<{ Params: DocumentPath; Body: WriteRequest }>(
    '/v1/documents/:collection/:id',
    { schema: { params: documentPathSchema, body: writeRequestSchema } },
    async (request): Promise<WriteResponse> => {
      const caller = await requestCaller(services.callers, request);
      const { collection, id } = request.params;
      const { mode, data } = request.body;
      return { document: await services.documents.write(caller, collection, id, mode, data) };
    },
  );
}
