import { InjectionToken } from '@angular/core';

/** A small key-value store on the device, for what must outlast a reload without a network. */
export interface DeviceStore {
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  clear(): Promise<void>;
}

const DATABASE = 'kavo-kept';
const RECORDS = 'records';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * IndexedDB, which browsers and both phones' web views keep across restarts (the settings store
 * holds short texts only). Values are stored as structured clones: plain records, no classes.
 */
export function indexedDbStore(factory: IDBFactory): DeviceStore {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(RECORDS);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return opened;
  };
  const records = async (mode: IDBTransactionMode) =>
    (await database()).transaction(RECORDS, mode).objectStore(RECORDS);
  return {
    get: async <T>(key: string) => (await settled((await records('readonly')).get(key))) as T | undefined,
    set: async (key, value) => void (await settled((await records('readwrite')).put(value, key))),
    clear: async () => void (await settled((await records('readwrite')).clear())),
  };
}

/** For a browser without IndexedDB (some private windows): kept until the page goes. */
export function memoryStore(): DeviceStore {
  const values = new Map<string, unknown>();
  return {
    get: async <T>(key: string) => structuredClone(values.get(key)) as T | undefined,
    set: async (key, value) => void values.set(key, structuredClone(value)),
    clear: async () => values.clear(),
  };
}

export const DEVICE_STORE = new InjectionToken<DeviceStore>('device store', {
  providedIn: 'root',
  factory: () => (globalThis.indexedDB ? indexedDbStore(globalThis.indexedDB) : memoryStore()),
});
