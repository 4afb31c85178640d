import type { FastifyInstance } from 'fastify';
import { checkTexts } from '../store/values.js';

/**
 * Refuses, naming the field, a request whose body or query string holds a text the database cannot
 * keep (a NUL character, a lone surrogate), whichever route it is for: an e-mail or a document alike.
 */
export function registerTextChecks(server: FastifyInstance): void {
  server.addHook('preValidation', async (request) => {
    if (isParsedText(request.body)) checkTexts(request.body, 'body');
    checkTexts(request.query, 'query');
  });
}

/**
 * Whether a body is what the JSON and form parsers make: a text, a list or a plain record. Raw
 * bodies (a file's bytes as a buffer or a stream) hold no texts, and walking one byte by byte
 * would hold up every other request meanwhile.
 */
function isParsedText(body: unknown): boolean {
  if (typeof body === 'string' || Array.isArray(body)) return true;
  if (typeof body !== 'object' || body === null) return false;
  const prototype = Object.getPrototypeOf(body);
  return prototype === Object.prototype || prototype === null;
}
