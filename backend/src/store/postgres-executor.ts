import pg from 'pg';
import type { Executor, SqlRunner } from './executor.js';

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,40}$/;
const RECONNECT_MS = 1000;

/**
 * A PostgreSQL server shared by every backend process that points at it. `schema` keeps the
 * tables (and the change notifications) of one test run apart from others on the same server.
 */
export async function openPostgresExecutor(
  connectionString: string,
  schema: string | undefined,
  onError: (error: unknown) => void,
): Promise<Executor> {
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) throw new Error(`Bad schema name: ${schema}`);
  const changeChannel = schema ? `kavo_${schema}` : 'kavo_documents';
  if (schema) {
    const client = new pg.Client({ connectionString });
    await client.connect();
    await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    await client.end();
  }
  const pool = new pg.Pool({
    connectionString,
    max: 10,
    // A server that does not answer fails the request (503) instead of holding it open.
    connectionTimeoutMillis: 10_000,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle connection that breaks is replaced by the pool; without a handler it would end the process.
  pool.on('error', onError);

  let closing = false;
  let onChange: ((payload: string) => void) | undefined;
  let onGap: (() => void) | undefined;
  let listener: pg.Client | undefined;

  // Listening needs a connection of its own for as long as it listens. When it breaks, a new one
  // listens again, and `onGap` says that changes made meanwhile may have been missed.
  async function connectListener(): Promise<void> {
    const client = new pg.Client({ connectionString });
    client.on('notification', (message) => {
      if (message.channel === changeChannel) onChange?.(message.payload ?? '');
    });
    client.on('error', (error) => {
      onError(error);
      client.end().catch(() => {});
      if (listener === client && !closing) setTimeout(() => void reconnect(), RECONNECT_MS);
    });
    await client.connect();
    if (onChange) await client.query(`LISTEN ${changeChannel}`);
    listener = client;
  }

  async function reconnect(): Promise<void> {
    try {
      await connectListener();
      onGap?.();
    } catch (error) {
      onError(error);
      if (!closing) setTimeout(() => void reconnect(), RECONNECT_MS);
    }
  }

  await connectListener();
  const run = (client: pg.Pool | pg.PoolClient): SqlRunner => ({
    query: async <Row>(sql: string, params?: unknown[]) =>
      (await client.query(sql, params as unknown[])).rows as Row[],
  });
  return {
    name: 'postgres',
    sharesChanges: true,
    changeChannel,
    ...run(pool),
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(run(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
    async listen(onPayload, onMissed) {
      onChange = onPayload;
      onGap = onMissed;
      await listener?.query(`LISTEN ${changeChannel}`);
    },
    async close() {
      closing = true;
      await listener?.end();
      await pool.end();
    },
  };
}
