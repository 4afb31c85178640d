/*
 * Looks an image up by folder, token and name and sends its bytes with the type the store found in
 * them. No session is asked for: knowing the token is enough.
 */
import type { FastifyInstance } from 'fastify';
import { notFound } from '../../errors.js';
import type { FileStore } from '../../files/file-store.js';
import { downloadParamsSchema, type DownloadParams } from './file-params.js';

/** Serves an uploaded image to whoever holds its address. */
export function registerDownloadFile(server: FastifyInstance, files: FileStore): void {
  server.get<{ Params: DownloadParams }>(
    '/files/:folder/:token/:name',
    { schema: { params: downloadParamsSchema } },
    async (request, reply) => {
      const { folder, token, name } = request.params;
      const file = await files.download(folder, token, name);
      if (file === null) throw notFound('There is no such file');
      // Caching for a year fits because every upload draws a new token, so an address keeps its
      // content.
      return reply
        .header('content-type', file.contentType)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(file.bytes);
    },
  );
}
