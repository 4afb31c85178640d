import type { FastifyInstance, FastifyRequest } from 'fastify';
import { invalidArgument } from '../../errors.js';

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
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    rawBodies.set(request, text);
    try {
      done(null, text === '' ? undefined : JSON.parse(text));
    } catch (error) {
      done(invalidArgument(`The body is not valid JSON: ${(error as Error).message}`), undefined);
    }
  });
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
}
