/** Where uploaded files lie: keys are `<folder>/<token>/<name>`, checked before they get here. */
export interface FileStorage {
  /** Stores a new file; never replaces one. */
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The stored bytes, or null when there is no such file. */
  get(key: string): Promise<Buffer | null>;
}

/** Files that live as long as the process (a server without a data folder, as in tests). */
export function memoryStorage(): FileStorage {
  const files = new Map<string, Buffer>();
  return {
    put: async (key, bytes) => {
      if (files.has(key)) throw new Error(`A file is already stored under ${key}`);
      files.set(key, Buffer.from(bytes));
    },
    get: async (key) => files.get(key) ?? null,
  };
}
