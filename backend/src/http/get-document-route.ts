import type { GetDocumentResponse } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.js';
import { documentParamsSchema, type DocumentParams } from './document-params.js';
import { requestCaller } from './request-caller.js';

export function registerGetDocument(server: FastifyInstance, services: Services): void {
  server.get<{ Params: DocumentParams }>(
    '/v1/documents/:collection/:id',
    { schema: { params: documentParamsSchema } },
    async (request): Promise<GetDocumentResponse> => {
      const caller = await requestCaller(services, request);
      const { collection, id } = request.params;
      return { document: await services.documents.get(caller, collection, id) };
    },
  );
}
