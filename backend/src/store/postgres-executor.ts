import pg from 'pg';
import type { Executor, SqlRunner } from './executor.js';

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,40}$/;

/**
 * A PostgreSQL server shared by every backend process that points at it. `schema` keeps the
 * tables (and the change notifications) of one test run apart from others on the same server.
 */
export async function openPostgresExecutor(connectionString: string, schema?: string): Promise<Executor> {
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
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // Listening needs a connection of its own for as long as it listens.
  const listener = new pg.Client({ connectionString });
  await listener.connect();
  let onChange: ((payload: string) => void) | undefined;
  listener.on('notification', (message) => {
    if (message.channel === changeChannel) onChange?.(message.payload ?? '');
  });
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
    async listen(onPayload) {
      onChange = onPayload;
      await listener.query(`LISTEN ${changeChannel}`);
    },
    async close() {
      await listener.end();
      await pool.end();
    },
  };
}
