import type { WireDocument, WireMap, WriteMode } from '@kavo/sdk/protocol';
import { ApiError } from '../errors.js';
import type { Executor, SqlRunner } from './executor.js';
import { candidateSql } from './prefilter.js';
import { applyQuery, type Query } from './query.js';
import { migrate } from './schema.js';
import { checkData } from './values.js';
import { applyWrite } from './write-modes.js';

export type StoredDocument = WireDocument;

/** A committed change of one document; `data` is null when the document was deleted. */
export interface Change {
  collection: string;
  id: string;
  version: number;
  data: WireMap | null;
}

/** Reads inside a write's transaction, for checks that must see what the write sees. */
export interface Reader {
  get(collection: string, id: string): Promise<StoredDocument | null>;
  query(query: Query): Promise<StoredDocument[]>;
}

export interface WriteRequest {
  collection: string;
  id: string;
  mode: WriteMode;
  data: WireMap;
}

/** Decides inside the transaction whether a write may go ahead; throws to refuse it. */
export type WriteGuard = (write: {
  before: StoredDocument | null;
  after: WireMap;
  reader: Reader;
}) => Promise<void>;

/** Fills in fields of a document being created, inside the transaction that creates it. */
export type CreateHook = (document: {
  collection: string;
  id: string;
  data: WireMap;
  reader: Reader;
}) => Promise<WireMap>;

// Notifications carry the document when it fits; larger ones are read back by the receiver.
const NOTIFY_DATA_BYTES = 7000;
const WRITE_ATTEMPTS = 3;

class ConflictRetry extends Error {}

function readerOn(db: SqlRunner): Reader {
  return {
    async get(collection, id) {
      const rows = await db.query<StoredDocument>(
        'SELECT id, version, data FROM documents WHERE collection = $1 AND id = $2',
        [collection, id],
      );
      return rows[0] ?? null;
    },
    async query(query) {
      const { sql, params } = candidateSql(query);
      return applyQuery(query, await db.query<StoredDocument>(sql, params));
    },
  };
}

/** Documents in one table: reads, queries, the three write modes, and a feed of changes. */
export class DocumentStore implements Reader {
  private readonly changeListeners = new Set<(change: Change) => void>();
  private readonly gapListeners = new Set<() => void>();
  private readonly createHooks: CreateHook[] = [];
  private readonly reader: Reader;
  private receiving = Promise.resolve();

  private constructor(readonly executor: Executor) {
    this.reader = readerOn(executor);
  }

  static async open(executor: Executor): Promise<DocumentStore> {
    await migrate(executor);
    const store = new DocumentStore(executor);
    if (executor.sharesChanges) {
      await executor.listen(
        (payload) => {
          // Chained, so a notification that needs a read does not overtake the ones after it.
          store.receiving = store.receiving.then(() => store.receive(payload)).catch(() => {});
        },
        () => {
          store.receiving = store.receiving.then(() => store.gapListeners.forEach((listener) => listener()));
        },
      );
    }
    return store;
  }

  get(collection: string, id: string): Promise<StoredDocument | null> {
    return this.reader.get(collection, id);
  }

  /** Runs a query; `visible` drops rows the caller may not see, before the limit applies. */
  async query(query: Query, visible?: (doc: StoredDocument) => boolean): Promise<StoredDocument[]> {
    const { sql, params } = candidateSql(query);
    return applyQuery(query, await this.executor.query<StoredDocument>(sql, params), visible);
  }

  /** Calls `listener` when changes may have been missed (the database's notifications broke off). */
  onGap(listener: () => void): () => void {
    this.gapListeners.add(listener);
    return () => this.gapListeners.delete(listener);
  }

  /** Runs a hook on every document created from now on. */
  onCreate(hook: CreateHook): void {
    this.createHooks.push(hook);
  }

  /** Calls `listener` with every committed change, in commit order. */
  onChange(listener: (change: Change) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  async write(request: WriteRequest, guard?: WriteGuard): Promise<StoredDocument> {
    checkData(request.data);
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.executor.transaction((tx) => this.writeIn(tx, request, guard));
      } catch (error) {
        const conflict = error instanceof ConflictRetry || isUniqueViolation(error);
        if (!conflict) throw error;
        if (attempt >= WRITE_ATTEMPTS) {
          throw new ApiError(
            'already-exists',
            `The write of ${request.collection}/${request.id} conflicts with stored data`,
            {
              cause: error,
            },
          );
        }
      }
    }
  }

  private async writeIn(tx: SqlRunner, request: WriteRequest, guard?: WriteGuard): Promise<StoredDocument> {
    const { collection, id, mode } = request;
    const reader = readerOn(tx);
    const rows = await tx.query<StoredDocument>(
      'SELECT id, version, data FROM documents WHERE collection = $1 AND id = $2 FOR UPDATE',
      [collection, id],
    );
    const before = rows[0] ?? null;
    let after = applyWrite(mode, before?.data ?? null, request.data, `${collection}/${id}`);
    await guard?.({ before, after, reader });
    if (before === null) {
      for (const hook of this.createHooks) after = await hook({ collection, id, data: after, reader });
    }
    checkData(after);
    const json = JSON.stringify(after);
    const written = before
      ? await tx.query<{ version: number }>(
          `UPDATE documents SET data = $3::jsonb, version = version + 1, updated_at = now()
           WHERE collection = $1 AND id = $2 RETURNING version`,
          [collection, id, json],
        )
      : await tx.query<{ version: number }>(
          `INSERT INTO documents (collection, id, data, version) VALUES ($1, $2, $3::jsonb, 1)
           ON CONFLICT DO NOTHING RETURNING version`,
          [collection, id, json],
        );
    // Two writers creating the same document: the loser starts again and finds it stored.
    if (written.length === 0) throw new ConflictRetry();
    const change: Change = { collection, id, version: written[0].version, data: after };
    await this.publish(tx, change);
    return { id, version: change.version, data: after };
  }

  /** Deletes a document (the administration's call; the app never deletes). */
  async delete(collection: string, id: string): Promise<void> {
    await this.executor.transaction(async (tx) => {
      const rows = await tx.query<{ version: number }>(
        'DELETE FROM documents WHERE collection = $1 AND id = $2 RETURNING version',
        [collection, id],
      );
      if (rows.length > 0)
        await this.publish(tx, { collection, id, version: rows[0].version + 1, data: null });
    });
  }

  private async publish(tx: SqlRunner, change: Change): Promise<void> {
    if (!this.executor.sharesChanges) {
      // The embedded database runs one transaction at a time, so announcing the change at the
      // end of its transaction keeps commit order.
      this.emit(change);
      return;
    }
    const full = JSON.stringify(change);
    const payload =
      Buffer.byteLength(full) <= NOTIFY_DATA_BYTES ? full : JSON.stringify({ ...change, data: undefined });
    await tx.query('SELECT pg_notify($1, $2)', [this.executor.changeChannel, payload]);
  }

  private async receive(payload: string): Promise<void> {
    const change = JSON.parse(payload) as Change & { data?: WireMap | null };
    if (change.data !== undefined) return this.emit(change as Change);
    // Too large for the notification: the receiver reads the document (this or a newer version).
    const stored = await this.get(change.collection, change.id);
    this.emit({ ...change, version: stored?.version ?? change.version, data: stored?.data ?? null });
  }

  private emit(change: Change): void {
    for (const listener of this.changeListeners) listener(change);
  }

  async close(): Promise<void> {
    this.changeListeners.clear();
    this.gapListeners.clear();
    await this.executor.close();
  }
}

function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '23505';
}
