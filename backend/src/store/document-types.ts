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

/** A document to write as it was read: `readVersion` is the version read, 0 when it was absent. */
export interface PlannedWrite {
  collection: string;
  id: string;
  data: WireMap;
  readVersion: number;
}

/**
 * A data-modifying statement on a domain's own tables, with `RETURNING`, that decides whether
 * planned writes go ahead: they do when it answers a row. `$1`… are its `params`.
 */
export interface WriteGate {
  sql: string;
  params: unknown[];
}

/** Several reads and writes that commit together or not at all. */
export interface DocumentTransaction extends Reader {
  /** Reads several documents in one statement, answered in the order asked (null when absent). */
  getMany(keys: ReadonlyArray<[collection: string, id: string]>): Promise<Array<StoredDocument | null>>;
  /**
   * Writes documents as they were read, in one statement and with no lock read: each is written
   * only while it is still at its read version, after `gate` answered a row. Answers false, with
   * nothing written, when the gate answered none. When any document moved on meanwhile, nothing
   * stays written: the transaction runs again (so its work reads again). No guard runs; create
   * hooks do.
   */
  writePlanned(writes: readonly PlannedWrite[], gate?: WriteGate): Promise<boolean>;
  /** Reads a document and keeps it locked until the transaction ends. */
  lock(collection: string, id: string): Promise<StoredDocument | null>;
  /** Writes as the store's `write` does: guard, create hooks, version, change feed. */
  write(request: WriteRequest, guard?: WriteGuard): Promise<StoredDocument>;
  /** SQL on a domain's own tables, committed with the documents (never on `documents` itself). */
  sql: SqlRunner;
}
