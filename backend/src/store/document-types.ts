import type { WireDocument, WireMap, WriteMode } from '@kavo/sdk/protocol';
import type { SqlRunner } from './executor.js';
import type { Query } from './query.js';

export type StoredDocument = WireDocument;

/** A committed change of one document; `data` is null when the document was deleted. */
export interface Change {
  collection: string;
  id: string;
  version: number;
  data: WireMap | null;
}

/** Reads; inside a transaction they see what its writes see. */
export interface Reader {
  get(collection: string, id: string): Promise<StoredDocument | null>;
  /** Runs a query; `visible` drops rows the caller may not see, before the limit applies. */
  query(query: Query, visible?: (doc: StoredDocument) => boolean): Promise<StoredDocument[]>;
}

export interface WriteRequest {
  collection: string;
  id: string;
  mode: WriteMode;
  data: WireMap;
}

/**
 * Decides inside the transaction whether a write may go ahead; throws to refuse it. It may answer
 * the form in which the document is stored instead (fields the backend keeps on the writer's behalf).
 */
export type WriteGuard = (write: {
  before: StoredDocument | null;
  after: WireMap;
  reader: Reader;
}) => Promise<WireMap | void>;

/**
 * Fills in fields of a document being created, inside the transaction that creates it, or throws
 * to refuse the creation. `db` is that transaction's SQL, for a hook that must wait for other
 * transactions (an advisory lock) or read beyond the documents.
 */
export type CreateHook = (document: {
  collection: string;
  id: string;
  data: WireMap;
  reader: Reader;
  db: SqlRunner;
}) => Promise<WireMap>;

/** Several reads and writes that commit together or not at all. */
export interface DocumentTransaction extends Reader {
  /** Reads a document and keeps it locked until the transaction ends. */
  lock(collection: string, id: string): Promise<StoredDocument | null>;
  /** Writes as the store's `write` does: guard, create hooks, version, change feed. */
  write(request: WriteRequest, guard?: WriteGuard): Promise<StoredDocument>;
  /** SQL on a domain's own tables, committed with the documents (never on `documents` itself). */
  sql: SqlRunner;
}
