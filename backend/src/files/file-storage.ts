import type { Readable } from 'node:stream';

/** A file's bytes as they arrive, with the size its sender declared (and the stream keeps to). */
export interface IncomingFile {
  body: Readable;
  size: number;
}

/** Where uploaded files lie: keys are `<folder>/<token>/<name>`, checked before they get here. */
export interface FileStorage {
  /**
   * Stores a new file from its stream; never replaces one. A stream that fails leaves no file
   * behind.
   */
  put(key: string, file: IncomingFile, contentType: string): Promise<void>;
  /** The stored bytes, or null when there is no such file. */
  get(key: string): Promise<Buffer | null>;
  /** Removes a file; one already gone is no error. */
  delete(key: string): Promise<void>;
}

/** Files that live as long as the process (a server without a data folder, as in tests). */
export function memoryStorage(): FileStorage {
  const files = new Map<string, Buffer>();
  return {
    put: async (key, file) => {
      if (files.has(key)) throw new Error(`A file is already stored under ${key}`);
      const chunks: Buffer[] = [];
      for await (const chunk of file.body) chunks.push(chunk as Buffer);
      files.set(key, Buffer.concat(chunks));
    },
    get: async (key) => files.get(key) ?? null,
    delete: async (key) => void files.delete(key),
  };
}
