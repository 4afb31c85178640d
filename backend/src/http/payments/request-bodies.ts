import type { FastifyInstance, FastifyRequest } from 'fastify';

const rawBodies = new WeakMap<FastifyRequest, string>();

/** The exact text of a JSON body, as it came in: signatures are over these bytes. */
export function rawBody(request: FastifyRequest): string {
  return rawBodies.get(request) ?? '';
}

/**
 * Parsers for the payment routes' scope: JSON that keeps its raw text, and the HTML forms of
 * the card site and the sandbox bank.
 */
export function registerPaymentBodies(scope: FastifyInstance): void {
  // Fastify's own JSON parsing (with its guards against prototype poisoning), keeping the text.
  const parseJson = scope.getDefaultJsonParser('error', 'error');
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    rawBodies.set(request, body as string);
    return parseJson(request, body as string, done);
  });
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
}
