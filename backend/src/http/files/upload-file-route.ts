import { uploadResponseSchema } from '@kavo/sdk/protocol';
import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { invalidArgument } from '../../errors.js';
import type { Callers } from '../../auth/callers.js';
import type { IncomingFile } from '../../files/file-storage.js';
import type { FileStore, StoredImage } from '../../files/file-store.js';
import { requireSession } from '../request-caller.js';
import { uploadParamsSchema } from './file-params.js';
import { createdAnswers } from '../route-answers.js';
import type { HttpServer } from '../http-server.js';

const UPLOAD_PATH = '/v1/files/:folder/:name';

/** Who may put a file, then where it is kept: the caller's check runs before a byte of the body is read. */
export interface ImagePut<Params, Caller> {
  authorize(request: FastifyRequest): Promise<Caller>;
  keep(caller: Caller, params: Params, file: IncomingFile): Promise<StoredImage>;
}

/** The body's length as declared: a stored file's size is known before its bytes arrive. */
function declaredSize(request: FastifyRequest): number {
  const header = request.headers['content-length'];
  if (header === undefined || !/^\d+$/.test(header)) {
    throw invalidArgument('Send the file as the request body, with its length in Content-Length');
  }
  return Number(header);
}

/**
 * A PUT route that streams a file's bytes (any content type) to the file store, at most its size.
 * The body is never parsed nor held whole: the route reads it only once the caller passed.
 */
export async function registerImagePut<Params extends TSchema, Caller>(
  server: HttpServer,
  route: { path: string; paramsSchema: Params },
  put: ImagePut<Static<Params>, Caller>,
): Promise<void> {
  // A scope of its own, so that bodies are left unread here and nowhere else.
  await server.register(async (scope: HttpServer) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null));
    scope.put(
      route.path,
      { schema: { params: route.paramsSchema, response: createdAnswers(uploadResponseSchema) } },
      async (request, reply) => {
        try {
          const caller = await put.authorize(request);
          const file = { body: request.raw, size: declaredSize(request) };
          const stored = await put.keep(caller, request.params, file);
          return reply.code(201).send(stored);
        } catch (error) {
          // The client may still be sending what was refused: the connection closes after the answer.
          if (!request.raw.complete) reply.header('connection', 'close');
          throw error;
        }
      },
    );
  });
}

/** The app's uploads: signed-in accounts only, each within its account's quota. */
export function registerUploadFile(server: HttpServer, files: FileStore, callers: Callers): Promise<void> {
  return registerImagePut(
    server,
    { path: UPLOAD_PATH, paramsSchema: uploadParamsSchema },
    {
      authorize: (request) => requireSession(callers, request),
      keep: (account, params, file) => files.upload(params.folder, params.name, file, account.uid),
    },
  );
}
