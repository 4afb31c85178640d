/*
 * Puts the upload and download routes on one server. The upload's registration is awaited because
 * it opens its own scope; a failure there rejects before the download route is added.
 */
import type { Callers } from '../../auth/callers.js';
import type { FileStore } from '../../files/file-store.js';
import { registerDownloadFile } from './download-file-route.js';
import { registerUploadFile } from './upload-file-route.js';
import type { HttpServer } from '../http-server.js';

export async function registerFileRoutes(
  server: HttpServer,
  files: FileStore,
  callers: Callers,
): Promise<void> {
  await registerUploadFile(server, files, callers);
  registerDownloadFile(server, files);
}
