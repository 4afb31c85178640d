import { createHash } from 'node:crypto';
import pg from 'pg';
import type { Executor, SqlRunner } from './executor.js';
import { generateId } from './ids.js';
import { StatementNames } from './statement-names.js';

const CONNECT_TIMEOUT_MS = 10_000;

class ConnectingWithTimeout extends pg.Client {
  constructor(config: pg.ClientConfig = {}) {
    super({ ...config, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  }
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,40}$/;
// Channel names go into LISTEN as they are, so they are held to plain identifiers.
const CHANNEL_NAME = /^[a-z_][a-z0-9_]{0,62}$/;
const RECONNECT_MS = 1000;

/**
 * A PostgreSQL server shared by every backend process that points at it. `schema` keeps the
 * tables (and the change notifications) of one test run apart from others on the same server.
 */
export async function openPostgresExecutor(
  connectionString: string,
  { schema, poolSize, onError }: { schema?: string; poolSize: number; onError: (error: unknown) => void },
): Promise<Executor> {
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) throw new Error(`Bad schema name: ${schema}`);
  const changeChannel = schema ? `kavo_${schema}` : 'kavo_documents';
  // Every connection of this process says whose it is, and which change channel that process
  // shares (hashed, for the name's 63 bytes): the database shows which processes are still there.
  const self = generateId();
  const sharing = `kavo ${createHash('sha256').update(changeChannel).digest('hex').slice(0, 12)} `;
  const applicationName = `${sharing}${self}`;
  if (schema) {
    const client = new pg.Client({ connectionString });
    await client.connect();
    await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    await client.end();
  }
  const pool = new pg.Pool({
    connectionString,
    max: poolSize,
    // A server that does not answer fails the request (503) instead of holding it open. The bound
    // is on opening a connection only: the pool's own option would also bound the wait for a busy
    // pool, and turn a burst of requests into 503s while the database is merely loaded.
    Client: ConnectingWithTimeout,
    application_name: applicationName,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle connection that breaks is replaced by the pool; without a handler it would end the process.
  pool.on('error', onError);

  let closing = false;
  const channels = new Map<string, { onPayload: (payload: string) => void; onMissed: () => void }>();
  let listener: pg.Client | undefined;

  // Listening needs a connection of its own for as long as it listens. When it breaks, a new one
  // listens again, and `onMissed` says that notifications sent meanwhile may have been missed.
  async function connectListener(): Promise<void> {
    const client = new pg.Client({ connectionString, application_name: applicationName });
    client.on('notification', (message) => channels.get(message.channel)?.onPayload(message.payload ?? ''));
    client.on('error', (error) => {
      onError(error);
      client.end().catch(() => {});
      if (listener === client && !closing) setTimeout(() => void reconnect(), RECONNECT_MS);
    });
    await client.connect();
    for (const channel of channels.keys()) await client.query(`LISTEN ${channel}`);
    listener = client;
  }

  async function reconnect(): Promise<void> {
    try {
      await connectListener();
      channels.forEach(({ onMissed }) => onMissed());
    } catch (error) {
      onError(error);
      if (!closing) setTimeout(() => void reconnect(), RECONNECT_MS);
    }
  }

  await connectListener();
  // Every statement is kept parsed and planned by each connection, under its text's name.
  const names = new StatementNames();
  const run = (client: pg.Pool | pg.PoolClient): SqlRunner => ({
    query: async <Row>(sql: string, params?: unknown[]) =>
      (await client.query({ text: sql, values: params, name: names.of(sql) })).rows as Row[],
  });
  return {
    name: 'postgres',
    sharesChanges: true,
    changeChannel,
    processes: {
      self,
      async connected() {
        const rows = await pool.query<{ name: string }>(
          `SELECT DISTINCT substr(application_name, $2) AS name FROM pg_stat_activity
            WHERE datname = current_database() AND left(application_name, $1) = $3`,
          [sharing.length, sharing.length + 1, sharing],
        );
        return new Set(rows.rows.map((row) => row.name));
      },
    },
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
    async listen(channel, onPayload, onMissed) {
      if (!CHANNEL_NAME.test(channel)) throw new Error(`Bad channel name: ${channel}`);
      channels.set(channel, { onPayload, onMissed });
      await listener?.query(`LISTEN ${channel}`);
    },
    async close() {
      closing = true;
      await listener?.end();
      await pool.end();
    },
  };
}
