import { queryRequestSchema, type QueryRequest, type QueryResponse } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.js';
import { requestCaller } from './request-caller.js';

export function registerRunQuery(server: FastifyInstance, services: Services): void {
  server.post<{ Body: QueryRequest }>(
    '/v1/query',
    { schema: { body: queryRequestSchema } },
    async (request): Promise<QueryResponse> => {
      const caller = await requestCaller(services.callers, request);
      return { documents: await services.documents.query(caller, request.body.query) };
    },
  );
}
