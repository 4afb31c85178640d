import { commitRequestSchema, type CommitRequest, type CommitResponse } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.js';
import { requestCaller } from './request-caller.js';

export function registerCommit(server: FastifyInstance, services: Services): void {
  server.post<{ Body: CommitRequest }>(
    '/v1/commit',
    { schema: { body: commitRequestSchema } },
    async (request): Promise<CommitResponse> => {
      const caller = await requestCaller(services.callers, request);
      return { documents: await services.documents.commit(caller, request.body.writes) };
    },
  );
}
