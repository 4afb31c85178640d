import type { FastifyInstance } from 'fastify';

const FORM_BYTES = 16 * 1024;

/** Lets a plugin's routes take HTML form posts, as a plain record of their fields. */
export function acceptFormBodies(scope: FastifyInstance): void {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BYTES },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
}
