/*
 * Answers a GET for a stored file straight from the file store, with no caller check: the folder,
 * token and name in the path are all it asks for.
 */
import { notFound } from '../../errors.js';
import type { FileStore } from '../../files/file-store.js';
import { downloadParamsSchema } from './file-params.js';
import type { HttpServer } from '../http-server.js';

/** Serves an uploaded image to whoever holds its address. */
export function registerDownloadFile(server: HttpServer, files: FileStore): void {
  server.get(
    '/files/:folder/:token/:name',
    { schema: { params: downloadParamsSchema } },
    async (request, reply) => {
      const { folder, token, name } = request.params;
      const file = await files.download(folder, token, name);
      // Thrown before the headers below are set, so a miss does not carry the cache lifetime of
      // 31536000 seconds (365 days).
      if (file === null) throw notFound('There is no such file');
      return reply
        .header('content-type', file.contentType)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(file.bytes);
    },
  );
}
