/*
 * Gives the holder of the administration token direct reads, writes and deletes of documents by
 * collection and id. `adminGuard` builds the check, and the registrar takes a check as
 * `requireAdmin` and runs it as an onRequest hook on its routes. Fastify calls that hook before it
 * parses or validates the body, so a refused caller gets no schema errors.
 */
import { timingSafeEqual } from 'node:crypto';
import {
  adminWriteRequestSchema,
  documentPathSchema,
  type AdminWriteRequest,
  type DocumentPath,
  type GetDocumentResponse,
  type WriteResponse,
} from '@kavo/sdk/protocol';
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import { ApiError, permissionDenied } from '../errors.js';
import type { AdminDocuments } from '../festival/documents.js';
import { bearerToken } from './request-caller.js';

const PATH = '/v1/admin/documents/:collection/:id';

/** The check of every administration route: the administration token, compared in constant time. */
export function adminGuard(adminToken: string | undefined): (request: FastifyRequest) => Promise<void> {
  // Converted once, when the guard is made, so a token changed later takes effect only with a new
  // guard.
  const expected = adminToken === undefined ? undefined : Buffer.from(adminToken);
  return async (request) => {
    if (expected === undefined)
      throw new ApiError('not-found', 'The administration API is off (set KAVO_ADMIN_TOKEN)');
    const given = Buffer.from(bearerToken(request) ?? '');
    // `timingSafeEqual` throws on buffers of different length, so the lengths, counted in bytes,
    // are compared first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw permissionDenied('This call needs the administration token');
    }
  };
}

/** The administration's reads and writes: hooks and listeners included, no rules. */
export function registerAdminDocumentRoutes(
  server: FastifyInstance,
  store: AdminDocuments,
  requireAdmin: onRequestHookHandler,
): void {
  const params = { params: documentPathSchema };
  const write = { params: documentPathSchema, body: adminWriteRequestSchema };

  server.get<{ Params: DocumentPath }>(
    PATH,
    { schema: params, onRequest: requireAdmin },
    async (request): Promise<GetDocumentResponse> => ({
      document: await store.get(request.params.collection, request.params.id),
    }),
  );

  // Both methods share one handler and differ only in the mode handed to the store: PUT gives
  // `set`, PATCH gives `merge`. `as const` keeps these as literal types, not plain strings.
  for (const [method, mode] of [
    ['PUT', 'set'],
    ['PATCH', 'merge'],
  ] as const) {
    server.route<{ Params: DocumentPath; Body: AdminWriteRequest }>({
      method,
      url: PATH,
      schema: write,
      onRequest: requireAdmin,
      handler: async (request): Promise<WriteResponse> => {
        const { collection, id } = request.params;
        return { document: await store.write({ collection, id, mode, data: request.body.data }) };
      },
    });
  }

  server.delete<{ Params: DocumentPath }>(
    PATH,
    { schema: params, onRequest: requireAdmin },
    async (request, reply) => {
      await store.delete(request.params.collection, request.params.id);
      return reply.code(204).send();
    },
  );
}
