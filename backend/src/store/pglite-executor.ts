import { mkdir } from 'node:fs/promises';
import { Worker } from 'node:worker_threads';
import type { Executor, SqlRunner } from './executor.js';

type Ask =
  | { sql: string; params?: unknown[]; before?: string }
  | { simple: string }
  | { listen: string }
  | { close: true };
type Told =
  | { ready: true }
  | { id: number; rows: unknown[] }
  | { id: number; error: { message: string; code?: string; detail?: string } }
  | { channel: string; payload: string };

/** A database error as its thread sent it: its code (such as a unique violation's) kept. */
class DatabaseError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly detail?: string,
  ) {
    super(message);
  }
}

/**
 * The embedded database: in memory when `dataDir` is undefined, else kept in that folder. It
 * works in a thread of its own, so that requests are handled while it runs statements.
 */
export async function openPgliteExecutor(dataDir?: string): Promise<Executor> {
  if (dataDir !== undefined) await mkdir(dataDir, { recursive: true });
  const worker = new Worker(new URL('./pglite-worker.js', import.meta.url), { workerData: { dataDir } });
  const waiting = new Map<number, { resolve: (rows: unknown[]) => void; reject: (error: Error) => void }>();
  const channels = new Map<string, (payload: string) => void>();
  let failed: Error | undefined;
  let next = 0;
  await new Promise<void>((resolve, reject) => {
    worker.on('message', (told: Told) => {
      if ('ready' in told) return resolve();
      if ('channel' in told) return channels.get(told.channel)?.(told.payload);
      const call = waiting.get(told.id)!;
      waiting.delete(told.id);
      // The thread keeps the process alive only while an answer is awaited.
      if (waiting.size === 0) worker.unref();
      if ('rows' in told) call.resolve(told.rows);
      else call.reject(new DatabaseError(told.error.message, told.error.code, told.error.detail));
    });
    // A thread that failed or stopped answers nothing more: what waits, and what comes, fails.
    const stopped = (error: Error) => {
      failed ??= error;
      reject(failed);
      for (const call of waiting.values()) call.reject(failed);
      waiting.clear();
    };
    worker.on('error', stopped);
    worker.on('exit', (code) => stopped(new Error(`The embedded database stopped (exit code ${code})`)));
  });
  worker.unref();
  const ask = <Row>(message: Ask) =>
    new Promise<Row[]>((resolve, reject) => {
      if (failed) return reject(failed);
      const id = next++;
      waiting.set(id, { resolve: resolve as (rows: unknown[]) => void, reject });
      worker.ref();
      worker.postMessage({ id, ...message });
    });

  // One statement or one transaction at a time has the database.
  let turn: Promise<unknown> = Promise.resolve();
  const exclusive = <T>(work: () => Promise<T>): Promise<T> => {
    const mine = turn.then(work);
    turn = mine.catch(() => undefined);
    return mine;
  };
  return {
    name: 'pglite',
    // One process owns the folder, so every change is seen where it is made.
    sharesChanges: false,
    changeChannel: 'kavo_documents',
    query: (sql, params) => exclusive(() => ask({ sql, params })),
    transaction: (work) =>
      exclusive(async () => {
        // BEGIN goes with the transaction's first statement; one that runs none opens none.
        // Statements asked at once run one after the other, as the database takes them.
        let begun = false;
        let last: Promise<unknown> = Promise.resolve();
        const tx: SqlRunner = {
          query: <Row>(sql: string, params?: unknown[]) => {
            const next = last.then(() => {
              const before = begun ? undefined : 'BEGIN';
              begun = true;
              return ask<Row>({ sql, params, before });
            });
            last = next.catch(() => undefined);
            return next;
          },
        };
        try {
          const result = await work(tx);
          if (begun) await ask({ simple: 'COMMIT' });
          return result;
        } catch (error) {
          if (begun) await ask({ simple: 'ROLLBACK' });
          throw error;
        }
      }),
    // Notifications of the one process, such as those the database's own triggers send.
    listen: async (channel, onPayload) => {
      channels.set(channel, onPayload);
      await exclusive(() => ask({ listen: channel }));
    },
    close: async () => {
      await exclusive(() => ask({ close: true }));
      await worker.terminate();
    },
  };
}
