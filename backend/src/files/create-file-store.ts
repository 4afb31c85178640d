import { join } from 'node:path';
import { diskStorage } from './disk-storage.js';
import { memoryStorage } from './file-storage.js';
import type { FileSettings } from './file-settings.js';
import { FileStore } from './file-store.js';
import { s3Storage } from './s3-storage.js';

/** A bucket when one is set, else the data folder's `files`, else memory (no data folder). */
export function createFileStore(settings: FileSettings, dataDir: string | undefined): FileStore {
  const storage = settings.s3
    ? s3Storage(settings.s3)
    : dataDir === undefined
      ? memoryStorage()
      : diskStorage(join(dataDir, 'files'));
  return new FileStore(storage, settings.maxBytes);
}
