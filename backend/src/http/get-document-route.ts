import { documentPathSchema, type DocumentPath, type GetDocumentResponse } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.js';
import { requestCaller } from './request-caller.js';

export function registerGetDocument(server: FastifyInstance, services: Services): void {
  server.get<{ Params: DocumentPath }>(
    '/v1/documents/:collection/:id',
    { schema: { params: documentPathSchema } },
    async (request): Promise<GetDocumentResponse> => {
      const caller = await requestCaller(services.callers, request);
      const { collection, id } = request.params;
      return { document: await services.documents.get(caller, collection, id) };
    },
  );
}
