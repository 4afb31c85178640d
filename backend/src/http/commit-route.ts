/*
 * Takes a list of writes in one POST and passes them on together, with the caller's identity, to
 * the guarded documents, whose result becomes the reply.
 */
import { commitRequestSchema, type CommitRequest, type CommitResponse } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import type { Callers } from '../auth/callers.js';
import type { GuardedDocuments } from '../rules/guarded-documents.js';
import { requestCaller } from './request-caller.js';

export function registerCommit(server: FastifyInstance, documents: GuardedDocuments, callers: Callers): void {
  server.post<{ Body: CommitRequest }>(
    '/v1/commit',
    { schema: { body: commitRequestSchema } },
    async (request): Promise<CommitResponse> => {
      // Resolved before the commit, so a failure here means that no write has started.
      const caller = await requestCaller(callers, request);
      return { documents: await documents.commit(caller, request.body.writes) };
    },
  );
}
