import type { FastifyInstance } from 'fastify';
import { checkTexts } from '../store/values.js';

/**
 * Refuses, naming the field, a request whose body or query string holds a text the database cannot
 * keep (a NUL character, a lone surrogate), whichever route it is for: an e-mail or a document alike.
 */
export function registerTextChecks(server: FastifyInstance): void {
  server.addHook('preValidation', async (request) => {
    checkTexts(request.body, 'body');
    checkTexts(request.query, 'query');
  });
}
