import type { Change, DocumentStore, Reader, StoredDocument } from '../store/document-store.js';

/** The collection of the festival's event, whose prices every order is checked against. */
const CACHED_COLLECTIONS = new Set(['events']);

/**
 * Reads of the store with the festival's event kept in memory: every order of a sale's opening
 * reads it, and it changes only when staff edit it. The change feed drops a kept document as
 * soon as any process changed it (and all of them when changes may have been missed), so a read
 * never answers older content than the store's after its change was told. A read under way is
 * shared by the requests that come meanwhile.
 */
export function festivalCache(store: DocumentStore): Pick<Reader, 'get'> {
  const kept = new Map<string, Promise<StoredDocument | null>>();
  const forgetChanged = ({ collection, id }: Change) => kept.delete(`${collection}/${id}`);
  // This process's own changes as soon as they commit, the others' once told.
  store.onCommitted(forgetChanged);
  store.onChange(forgetChanged);
  store.onGap(() => kept.clear());
  return {
    get(collection, id) {
      if (!CACHED_COLLECTIONS.has(collection)) return store.get(collection, id);
      const key = `${collection}/${id}`;
      const known = kept.get(key);
      if (known) return known;
      const read = store.get(collection, id);
      kept.set(key, read);
      // Only a document found is kept, so that ids of no event never fill the memory; a failed
      // read is not kept either.
      const forget = () => kept.get(key) === read && kept.delete(key);
      read.then((found) => found === null && forget(), forget);
      return read;
    },
  };
}
