/**
 * Where the SDK keeps the signed-in session (its refresh token) between runs. The caller supplies
 * it: on phones a secure-storage plugin, in browsers `localSessionStore()`, in Node and tests
 * `memorySessionStore()`. Any method may answer directly or with a promise.
 */
export interface SessionStore {
  get(key: string): string | null | undefined | Promise<string | null | undefined>;
  set(key: string, value: string): void | Promise<void>;
  remove(key: string): void | Promise<void>;
}

/** A store that lives as long as the process: for Node and tests. */
export function memorySessionStore(): SessionStore {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}

/** A store on the browser's `localStorage` (or another Web Storage object). */
export function localSessionStore(storage: Storage = globalThis.localStorage): SessionStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  };
}
