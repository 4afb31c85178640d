import type { DocumentStore, StoredDocument, WriteRequest } from '../store/document-store.js';
import type { SqlRunner } from '../store/executor.js';

/** Reads and writes of several documents that commit together or not at all. */
export interface DocumentTransaction {
  /** Reads a document and holds it locked until the transaction ends. */
  lock(collection: string, id: string): Promise<StoredDocument | null>;
  /** Writes as the store's `write` does (create hooks, change feed), inside the transaction. */
  write(request: WriteRequest): Promise<StoredDocument>;
}

export interface Transactions {
  transaction<T>(work: (tx: DocumentTransaction) => Promise<T>): Promise<T>;
}

interface StoreInternals {
  writeIn(tx: SqlRunner, request: WriteRequest): Promise<StoredDocument>;
}

/** Transactions on the store's own database, each write published as the store publishes its own. */
export function storeTransactions(store: DocumentStore): Transactions {
  const internals = store as unknown as StoreInternals;
  return {
    transaction: (work) =>
      store.executor.transaction((tx) =>
        work({
          async lock(collection, id) {
            const rows = await tx.query<StoredDocument>(
              'SELECT id, version, data FROM documents WHERE collection = $1 AND id = $2 FOR UPDATE',
              [collection, id],
            );
            return rows[0] ?? null;
          },
          write: (request) => internals.writeIn.call(store, tx, request),
        }),
      ),
  };
}
