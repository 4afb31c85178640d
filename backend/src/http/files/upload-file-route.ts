import type { FastifyInstance, FastifyRequest } from 'fastify';
import { invalidArgument } from '../../errors.js';
import type { Callers } from '../../auth/callers.js';
import type { FileStore, StoredImage } from '../../files/file-store.js';
import { requireSession } from '../request-caller.js';
import { uploadParamsSchema, type UploadParams } from './file-params.js';

const UPLOAD_PATH = '/v1/files/:folder/:name';

/** Who may put a file, then where it is kept: the caller's check runs before the body is looked at. */
export interface ImagePut<Params, Caller> {
  authorize(request: FastifyRequest): Promise<Caller>;
  keep(caller: Caller, params: Params, bytes: Buffer): Promise<StoredImage>;
}

/** A PUT route that takes a file's bytes as the body (any content type), at most the file store's size. */
export async function registerImagePut<Params, Caller>(
  server: FastifyInstance,
  files: FileStore,
  route: { path: string; paramsSchema: object },
  put: ImagePut<Params, Caller>,
): Promise<void> {
  // A scope of its own, so that raw bodies are taken here and nowhere else.
  await server.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: files.maxBytes }, (_, body, done) =>
      done(null, body),
    );
    scope.put<{ Params: Params; Body: Buffer | undefined }>(
      route.path,
      { schema: { params: route.paramsSchema }, bodyLimit: files.maxBytes },
      async (request, reply): Promise<StoredImage> => {
        const caller = await put.authorize(request);
        if (!Buffer.isBuffer(request.body)) throw invalidArgument('Send the file as the request body');
        const stored = await put.keep(caller, request.params as Params, request.body);
        reply.code(201);
        return stored;
      },
    );
  });
}

/** The app's uploads: signed-in accounts only. */
export function registerUploadFile(
  server: FastifyInstance,
  files: FileStore,
  callers: Callers,
): Promise<void> {
  return registerImagePut<UploadParams, unknown>(
    server,
    files,
    { path: UPLOAD_PATH, paramsSchema: uploadParamsSchema },
    {
      authorize: (request) => requireSession(callers, request),
      keep: (_, params, bytes) => files.upload(params.folder, params.name, bytes),
    },
  );
}
