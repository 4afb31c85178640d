import type { FastifyInstance } from 'fastify';
import type { FileStore } from '../../files/file-store.js';
import type { Services } from '../../services.js';
import { registerDownloadFile } from './download-file-route.js';
import { registerUploadFile } from './upload-file-route.js';

export async function registerFileRoutes(
  server: FastifyInstance,
  services: Services,
  files: FileStore,
): Promise<void> {
  await registerUploadFile(server, services, files);
  registerDownloadFile(server, files);
}
