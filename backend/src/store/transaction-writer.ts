import type { WireMap } from '@kavo/sdk/protocol';
import type {
  Change,
  CreateHook,
  DocumentTransaction,
  Reader,
  StoredDocument,
  WriteRequest,
} from './document-types.js';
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

/** The reads and writes of one transaction; each change is handed to `record` as it is written. */
export function transactionOn(
  tx: SqlRunner,
  createHooks: readonly CreateHook[],
  record: (change: Change) => Promise<void>,
): DocumentTransaction {
  const reader = readerOn(tx);
  const lock = async (collection: string, id: string) => {
    const rows = await tx.query<StoredDocument>(
      'SELECT id, version, data FROM documents WHERE collection = $1 AND id = $2 FOR UPDATE',
      [collection, id],
    );
    return rows[0] ?? null;
  };
  return {
    ...reader,
    lock,
    async write({ collection, id, mode, data }: WriteRequest, guard) {
      checkData(data);
      const before = await lock(collection, id);
      let after: WireMap = applyWrite(mode, before?.data ?? null, data, `${collection}/${id}`);
      after = (await guard?.({ before, after, reader })) ?? after;
      if (before === null) {
        for (const hook of createHooks) after = await hook({ collection, id, data: after, reader });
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
      if (written.length === 0) throw new ConflictRetry();
      const change: Change = { collection, id, version: written[0].version, data: after };
      await record(change);
      return { id, version: change.version, data: after };
    },
  };
}

export async function deleteIn(
  tx: SqlRunner,
  collection: string,
  id: string,
  record: (change: Change) => Promise<void>,
): Promise<void> {
  const rows = await tx.query<{ version: number }>(
    'DELETE FROM documents WHERE collection = $1 AND id = $2 RETURNING version',
    [collection, id],
  );
  if (rows.length > 0) await record({ collection, id, version: rows[0].version + 1, data: null });
}
