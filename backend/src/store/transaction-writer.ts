import type { WireMap } from '@kavo/sdk/protocol';
import type {
  Change,
  CreateHook,
  DocumentTransaction,
  Reader,
  StoredDocument,
  WriteGate,
  WriteRequest,
} from './document-types.js';
import { ApiError } from '../errors.js';
import type { SqlRunner } from './executor.js';
import { candidateSql } from './prefilter.js';
import { applyQuery } from './query.js';
import { checkData } from './values.js';
import { applyWrite } from './write-modes.js';

/** Thrown when two writers create the same document at once: the loser's transaction runs again. */
export class ConflictRetry extends Error {}

export function readerOn(db: SqlRunner): Reader {
  return {
    async get(collection, id) {
      const rows = await db.query<StoredDocument>(
        'SELECT id, version, data FROM documents WHERE collection = $1 AND id = $2',
        [collection, id],
      );
      return rows[0] ?? null;
    },
    async query(query, visible) {
      const { sql, params } = candidateSql(query);
      return applyQuery(query, await db.query<StoredDocument>(sql, params), visible);
    },
  };
}

/** Where the changes of a transaction go as they are written. */
export interface ChangeRecorder {
  /** Keeps a change, to be announced once the transaction commits. */
  record(change: Change): void;
}

/** The reads and writes of one transaction; each change is handed to `recorder` as it is written. */
export function transactionOn(
  tx: SqlRunner,
  createHooks: ReadonlyMap<string, readonly CreateHook[]>,
  recorder: ChangeRecorder,
): DocumentTransaction {
  const reader = readerOn(tx);
  // A document locked once stays locked to the end of the transaction, and only this transaction
  // writes it meanwhile: it is not read again (an absent one is, as another may create it).
  const held = new Map<string, StoredDocument>();
  const lock = async (collection: string, id: string) => {
    const kept = held.get(`${collection}/${id}`);
    if (kept) return kept;
    const rows = await tx.query<StoredDocument>(
      'SELECT id, version, data FROM documents WHERE collection = $1 AND id = $2 FOR UPDATE',
      [collection, id],
    );
    if (rows[0]) held.set(`${collection}/${id}`, rows[0]);
    return rows[0] ?? null;
  };
  const created = async (collection: string, id: string, data: WireMap) => {
    let after = data;
    for (const hook of createHooks.get(collection) ?? [])
      after = await hook({ collection, id, data: after, reader, db: tx });
    return after;
  };
  return {
    ...reader,
    lock,
    sql: tx,
    async getMany(keys) {
      const rows = await tx.query<StoredDocument & { collection: string }>(
        `SELECT collection, id, version, data FROM documents
         WHERE (collection, id) IN (SELECT * FROM unnest($1::text[], $2::text[]))`,
        [keys.map(([collection]) => collection), keys.map(([, id]) => id)],
      );
      const found = new Map(rows.map(({ collection, ...doc }) => [`${collection}/${doc.id}`, doc]));
      return keys.map(([collection, id]) => found.get(`${collection}/${id}`) ?? null);
    },
    async writePlanned(writes, gate) {
      const changes: Change[] = [];
      for (const { collection, id, data, readVersion } of writes) {
        const after = readVersion === 0 ? await created(collection, id, data) : data;
        checkData(after);
        changes.push({ collection, id, version: readVersion + 1, data: after });
      }
      const { sql, params } = plannedSql(changes, gate);
      const [{ gated, written }] = await tx.query<{ gated: boolean; written: number }>(sql, params);
      if (!gated) return false;
      if (Number(written) < changes.length) throw new ConflictRetry();
      for (const change of changes) {
        recorder.record(change);
        held.set(`${change.collection}/${change.id}`, {
          id: change.id,
          version: change.version,
          data: change.data!,
        });
      }
      return true;
    },
    async write({ collection, id, mode, data }: WriteRequest, guard) {
      checkData(data);
      // A create reads nothing first: the insert itself finds a document that exists already,
      // or that another writer creates at the same time, and then writes nothing.
      const creating = mode === 'create' && !held.has(`${collection}/${id}`);
      const before = creating ? null : await lock(collection, id);
      let after: WireMap = applyWrite(mode, before?.data ?? null, data, `${collection}/${id}`);
      after = (await guard?.({ before, after, reader })) ?? after;
      if (before === null) after = await created(collection, id, after);
      checkData(after);
      // The row is locked (or absent, and then a racing insert writes nothing): the version is known.
      const change: Change = { collection, id, version: before ? before.version + 1 : 1, data: after };
      const written = await tx.query<{ version: number }>(
        before
          ? `UPDATE documents SET data = $3::jsonb, version = version + 1, updated_at = now()
             WHERE collection = $1 AND id = $2 RETURNING version`
          : `INSERT INTO documents (collection, id, data, version) VALUES ($1, $2, $3::jsonb, 1)
             ON CONFLICT DO NOTHING RETURNING version`,
        [collection, id, JSON.stringify(after)],
      );
      if (written.length === 0 && creating) {
        throw new ApiError('already-exists', `The document exists already: ${collection}/${id}`);
      }
      if (written.length === 0) throw new ConflictRetry();
      recorder.record(change);
      const stored = { id, version: change.version, data: after };
      held.set(`${collection}/${id}`, stored);
      return stored;
    },
  };
}

/**
 * One statement for planned writes: the gate first, then each write on the gate's answer, each
 * an update of the version read or an insert that a racing writer's row turns into nothing.
 */
function plannedSql(
  changes: readonly Change[],
  gate: WriteGate | undefined,
): { sql: string; params: unknown[] } {
  const params: unknown[] = [...(gate?.params ?? [])];
  const param = (value: unknown) => `$${params.push(value)}`;
  const gated = gate ? 'EXISTS (SELECT 1 FROM gate)' : 'true';
  const parts = changes.map((change, n) => {
    const [collection, id, data] = [
      param(change.collection),
      param(change.id),
      param(JSON.stringify(change.data)),
    ];
    return change.version === 1
      ? `w${n} AS (INSERT INTO documents (collection, id, data, version)
           SELECT ${collection}, ${id}, ${data}::jsonb, 1 WHERE ${gated} ON CONFLICT DO NOTHING RETURNING 1)`
      : `w${n} AS (UPDATE documents SET data = ${data}::jsonb, version = version + 1, updated_at = now()
           WHERE collection = ${collection} AND id = ${id} AND version = ${param(change.version - 1)}
             AND ${gated} RETURNING 1)`;
  });
  const counts = changes.map((_, n) => `(SELECT count(*) FROM w${n})`).join(' + ');
  return {
    sql: `WITH ${[...(gate ? [`gate AS (${gate.sql})`] : []), ...parts].join(',\n')}
          SELECT ${gated} AS gated, ${counts || '0'} AS written`,
    params,
  };
}

export async function deleteIn(
  tx: SqlRunner,
  collection: string,
  id: string,
  recorder: ChangeRecorder,
): Promise<void> {
  const rows = await tx.query<{ version: number }>(
    'DELETE FROM documents WHERE collection = $1 AND id = $2 RETURNING version',
    [collection, id],
  );
  if (rows.length === 0) return;
  const change: Change = { collection, id, version: rows[0].version + 1, data: null };
  recorder.record(change);
}
