import type { UploadResponse } from '@kavo/sdk/protocol';
import { ApiError, invalidArgument } from '../errors.js';
import type { FileRecords } from './file-records.js';
import type { FileStorage, IncomingFile } from './file-storage.js';
import {
  downloadPath,
  isDownloadToken,
  isFileName,
  newDownloadToken,
  storageKey,
  type FileFolder,
} from './file-names.js';
import { IMAGE_SIGNATURE_BYTES, sniffImageType, type ImageType } from './image-types.js';
import { readHead } from './incoming-bytes.js';

export type StoredImage = UploadResponse & { contentType: ImageType };

/**
 * Uploaded images: checked by content and size as they stream in, stored under an unguessable
 * token, and counted against the account that sent them.
 */
export class FileStore {
  constructor(
    private readonly storage: FileStorage,
    private readonly records: FileRecords,
    readonly maxBytes: number,
  ) {}

  /**
   * Stores an image; `accountId` names the account whose quota it counts against (none for the
   * festival's own photos).
   */
  async upload(
    folder: FileFolder,
    name: string,
    file: IncomingFile,
    accountId: string | null,
  ): Promise<StoredImage> {
    if (!isFileName(name)) {
      throw invalidArgument(
        `"${name}" is not a file name this store takes: an id, a dot and an extension of letters and digits`,
      );
    }
    this.checkSize(file.size);
    const token = newDownloadToken();
    const key = storageKey(folder, token, name);
    if (accountId !== null) await this.records.reserve(accountId, folder, key, file.size);
    try {
      const { head, whole } = await readHead(file.body, IMAGE_SIGNATURE_BYTES, file.size);
      const contentType = sniffImageType(head);
      if (contentType === null) {
        throw invalidArgument('Only images are taken (JPEG, PNG, GIF, WebP, HEIC or AVIF)');
      }
      await this.storage.put(key, { body: whole, size: file.size }, contentType);
      return {
        path: `${folder}/${name}`,
        downloadPath: downloadPath(folder, token, name),
        contentType,
        size: file.size,
      };
    } catch (error) {
      if (accountId !== null) await this.records.forget(key);
      throw error;
    }
  }

  /** The image behind a download address, or null when there is none. */
  async download(
    folder: FileFolder,
    token: string,
    name: string,
  ): Promise<{ bytes: Buffer; contentType: ImageType } | null> {
    // Checked before the key is built, so that a segment such as `..` does not reach the storage.
    if (!isDownloadToken(token) || !isFileName(name)) return null;
    const bytes = await this.storage.get(storageKey(folder, token, name));
    // Stored bytes that do not read as an accepted image count as no file.
    const contentType = bytes && sniffImageType(bytes);
    return bytes && contentType ? { bytes, contentType } : null;
  }

  /** Removes the account's files in `folder` that were uploaded before the one at `key`. */
  async removeEarlier(accountId: string, folder: FileFolder, key: string): Promise<void> {
    for (const earlier of await this.records.earlierThan(accountId, folder, key)) {
      await this.storage.delete(earlier);
      await this.records.forget(earlier);
    }
  }

  private checkSize(size: number): void {
    if (size === 0) throw invalidArgument('The file is empty');
    if (size > this.maxBytes) {
      throw new ApiError(
        'payload-too-large',
        `The file has ${size} bytes; at most ${this.maxBytes} are taken`,
      );
    }
  }
}
