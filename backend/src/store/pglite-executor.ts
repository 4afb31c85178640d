import { PGlite } from '@electric-sql/pglite';
import { mkdir } from 'node:fs/promises';
import type { Executor, SqlRunner } from './executor.js';
import { PgliteStatements } from './pglite-statements.js';

/** The embedded database: in memory when `dataDir` is undefined, else kept in that folder. */
export async function openPgliteExecutor(dataDir?: string): Promise<Executor> {
  if (dataDir !== undefined) await mkdir(dataDir, { recursive: true });
  const db = await PGlite.create(dataDir);
  const statements = new PgliteStatements(db);
  // One statement or one transaction at a time has the database, as PGlite's own calls do.
  const exclusive = <T>(work: () => Promise<T>) =>
    db.runExclusive(async () => {
      const result = await work();
      await db.syncToFs();
      return result;
    });
  return {
    name: 'pglite',
    // One process owns the folder, so every change is seen where it is made.
    sharesChanges: false,
    changeChannel: 'kavo_documents',
    query: (sql, params) => exclusive(() => statements.run(sql, params)),
    transaction: (work) =>
      exclusive(async () => {
        // BEGIN goes with the transaction's first statement; one that runs none opens none.
        // Statements asked at once run one after the other, as the database takes them.
        let begun = false;
        let last: Promise<unknown> = Promise.resolve();
        const tx: SqlRunner = {
          query: <Row>(sql: string, params?: unknown[]) => {
            const next = last.then(() => {
              const begin = begun ? undefined : 'BEGIN';
              begun = true;
              return statements.run<Row>(sql, params, begin);
            });
            last = next.catch(() => undefined);
            return next;
          },
        };
        try {
          const result = await work(tx);
          if (begun) await statements.simple('COMMIT');
          return result;
        } catch (error) {
          if (begun) await statements.simple('ROLLBACK');
          throw error;
        }
      }),
    // Notifications of the one process, such as those the database's own triggers send.
    listen: async (channel, onPayload) => void (await db.listen(channel, onPayload)),
    close: () => db.close(),
  };
}
