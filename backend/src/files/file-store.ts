/*
 * Stands between callers and a `FileStorage`: `upload` checks name, size and content, then stores
 * the bytes under a fresh random token, and `download` needs the same folder, token and name to
 * find them again. The content type is worked out from the bytes on both paths, so it need not be
 * read back from the storage. Bad input throws on upload, while on download it gives null.
 */
import type { UploadResponse } from '@kavo/sdk/protocol';
import { ApiError, invalidArgument } from '../errors.js';
import type { FileStorage } from './file-storage.js';
import {
  downloadPath,
  isDownloadToken,
  isFileName,
  newDownloadToken,
  storageKey,
  type FileFolder,
} from './file-names.js';
import { sniffImageType, type ImageType } from './image-types.js';

export type StoredImage = UploadResponse & { contentType: ImageType };

/** Uploaded images: checked by content and size, stored under an unguessable token. */
export class FileStore {
  constructor(
    private readonly storage: FileStorage,
    readonly maxBytes: number,
  ) {}

  async upload(folder: FileFolder, name: string, bytes: Buffer): Promise<StoredImage> {
    if (!isFileName(name)) {
      throw invalidArgument(
        `"${name}" is not a file name this store takes: an id, a dot and an extension of letters and digits`,
      );
    }
    if (bytes.length === 0) throw invalidArgument('The file is empty');
    if (bytes.length > this.maxBytes) {
      throw new ApiError(
        'payload-too-large',
        `The file has ${bytes.length} bytes; at most ${this.maxBytes} are taken`,
      );
    }
    const contentType = sniffImageType(bytes);
    if (contentType === null) {
      throw invalidArgument('Only images are taken (JPEG, PNG, GIF, WebP, HEIC or AVIF)');
    }
    const token = newDownloadToken();
    await this.storage.put(storageKey(folder, token, name), bytes, contentType);
    return {
      path: `${folder}/${name}`,
      downloadPath: downloadPath(folder, token, name),
      contentType,
      size: bytes.length,
    };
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
}
