/*
 * Puts single-document reads, writes and deletes behind a token check. The routes receive that
 * check as a parameter and run it as an onRequest hook, which Fastify calls before it parses or
 * validates a body. A request that passes has its collection and id taken from the path and handed
 * to the document store.
 */
import { timingSafeEqual } from 'node:crypto';
import {
  adminWriteRequestSchema,
  documentPathSchema,
  getDocumentResponseSchema,
  writeResponseSchema,
} from '@kavo/sdk/protocol';
import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import type { RateLimiter, Verdict } from '../auth/rate-limiter.js';
import { ApiError, permissionDenied } from '../errors.js';
import type { AdminDocuments } from '../festival/documents.js';
import { bearerToken } from './request-caller.js';
import { answers, emptyAnswers } from './route-answers.js';
import type { HttpServer } from './http-server.js';

const PATH = '/v1/admin/documents/:collection/:id';

/**
 * The check of every administration route: the administration token, compared in constant time.
 * Wrong tokens are counted per client; past the limit the client is refused whatever it sends,
 * the right token included, so guesses beyond the limit tell nothing.
 */
export function adminGuard(
  adminToken: string | undefined,
  failures: RateLimiter,
): (request: FastifyRequest) => Promise<void> {
  const expected = adminToken === undefined ? undefined : Buffer.from(adminToken);
  return async (request) => {
    // With no token configured, each request ends here, before the limiter is touched.
    if (expected === undefined)
      throw new ApiError('not-found', 'The administration API is off (set KAVO_ADMIN_TOKEN)');
    const given = Buffer.from(bearerToken(request) ?? '');
    // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first: a
    // 5-byte guess at a 32-byte token is wrong without reaching it.
    const right = given.length === expected.length && timingSafeEqual(given, expected);
    // Must run before the permission error below: a client past the limit then gets the same
    // refusal for a right or a wrong token.
    refuseAdmin(right ? await failures.check(request.ip) : await failures.attempt(request.ip));
    if (!right) throw permissionDenied('This call needs the administration token');
  };
}

function refuseAdmin(verdict: Verdict): void {
  if (!verdict.allowed) {
    throw new ApiError('resource-exhausted', 'Too many wrong administration tokens from this address', {
      retryAfterSeconds: verdict.retryAfterSeconds,
    });
  }
}

/** The administration's reads and writes: hooks and listeners included, no rules. */
export function registerAdminDocumentRoutes(
  server: HttpServer,
  store: AdminDocuments,
  requireAdmin: onRequestHookHandler,
): void {
  const read = { params: documentPathSchema, response: answers(getDocumentResponseSchema) };
  const write = {
    params: documentPathSchema,
    body: adminWriteRequestSchema,
    response: answers(writeResponseSchema),
  };

  server.get(PATH, { schema: read, onRequest: requireAdmin }, async (request) => ({
    document: await store.get(request.params.collection, request.params.id),
  }));

  // Both methods share one schema and handler, differing only in the mode given to the store. The
  // const assertion keeps the literal types, which would otherwise widen to string.
  for (const [method, mode] of [
    ['PUT', 'set'],
    ['PATCH', 'merge'],
  ] as const) {
    server.route({
      method,
      url: PATH,
      schema: write,
      onRequest: requireAdmin,
      handler: async (request) => {
        const { collection, id } = request.params;
        return { document: await store.write({ collection, id, mode, data: request.body.data }) };
      },
    });
  }

  server.delete(
    PATH,
    { schema: { params: documentPathSchema, response: emptyAnswers }, onRequest: requireAdmin },
    async (request, reply) => {
      await store.delete(request.params.collection, request.params.id);
      return reply.code(204).send();
    },
  );
}
