import type { FastifyInstance } from 'fastify';
import { invalidArgument } from '../../errors.js';
import type { FileStore, StoredImage } from '../../files/file-store.js';
import type { Services } from '../../services.js';
import { requireSession } from '../request-caller.js';
import { uploadParamsSchema, type UploadParams } from './file-params.js';

const UPLOAD_PATH = '/v1/files/:folder/:name';

/** PUT the file's bytes as the body (any content type): signed-in accounts only. */
export async function registerUploadFile(
  server: FastifyInstance,
  services: Services,
  files: FileStore,
): Promise<void> {
  // A scope of its own, so that raw bodies are taken here and nowhere else.
  await server.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: files.maxBytes }, (_, body, done) =>
      done(null, body),
    );
    scope.put<{ Params: UploadParams; Body: Buffer | undefined }>(
      UPLOAD_PATH,
      { schema: { params: uploadParamsSchema }, bodyLimit: files.maxBytes },
      async (request, reply): Promise<StoredImage> => {
        await requireSession(services, request);
        if (!Buffer.isBuffer(request.body)) throw invalidArgument('Send the file as the request body');
        const stored = await files.upload(request.params.folder, request.params.name, request.body);
        reply.code(201);
        return stored;
      },
    );
  });
}
