import type { FastifyBaseLogger } from 'fastify';
import { join } from 'node:path';
import type { DocumentStore } from '../store/document-store.js';
import { diskStorage } from './disk-storage.js';
import { FileRecords } from './file-records.js';
import { memoryStorage } from './file-storage.js';
import type { FileSettings } from './file-settings.js';
import { FileStore } from './file-store.js';
import { replaceProfilePhotos } from './profile-photos.js';
import { s3Storage } from './s3-storage.js';

/**
 * Files in a bucket when one is set, else in the data folder's `files`, else in memory (no data
 * folder); what each account keeps is recorded in the store's database.
 */
export async function createFileStore(
  settings: FileSettings,
  dataDir: string | undefined,
  store: DocumentStore,
  log: FastifyBaseLogger,
): Promise<FileStore> {
  const storage = settings.s3
    ? s3Storage(settings.s3)
    : dataDir === undefined
      ? memoryStorage()
      : diskStorage(join(dataDir, 'files'));
  const files = new FileStore(
    storage,
    await FileRecords.open(store.executor, settings.perUser),
    settings.maxBytes,
  );
  replaceProfilePhotos(store, files, log);
  return files;
}
