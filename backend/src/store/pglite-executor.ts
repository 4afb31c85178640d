import { PGlite } from '@electric-sql/pglite';
import { mkdir } from 'node:fs/promises';
import type { Executor, SqlRunner } from './executor.js';

/** The embedded database: in memory when `dataDir` is undefined, else kept in that folder. */
export async function openPgliteExecutor(dataDir?: string): Promise<Executor> {
  if (dataDir !== undefined) await mkdir(dataDir, { recursive: true });
  const db = await PGlite.create(dataDir);
  const run = (runner: Pick<PGlite, 'query'>): SqlRunner => ({
    query: async <Row>(sql: string, params?: unknown[]) => (await runner.query<Row>(sql, params)).rows,
  });
  return {
    name: 'pglite',
    // One process owns the folder, so every change is seen where it is made.
    sharesChanges: false,
    changeChannel: 'kavo_documents',
    ...run(db),
    transaction: (work) => db.transaction((tx) => work(run(tx))),
    // Notifications of the one process, such as those the database's own triggers send.
    listen: async (channel, onPayload) => void (await db.listen(channel, onPayload)),
    close: () => db.close(),
  };
}
