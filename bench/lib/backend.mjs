import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openExecutor } from '@kavo/backend/dist/store/open-executor.js';
import pg from 'pg';
import { seedUsers } from './seed.mjs';
import { startServerProcess } from './server-process.mjs';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const mainFile = join(repoRoot, 'backend', 'dist', 'main.js');

/** Where a benchmark's backend keeps its data: a fresh folder, or a fresh database on a PostgreSQL server. */
export async function freshStore(store) {
  if (store === 'embedded') {
    const dataDir = await mkdtemp(join(tmpdir(), 'kavo-bench-'));
    // The backend keeps its database in the folder's documents/.
    return {
      env: { KAVO_DATA_DIR: dataDir },
      db: { dataDir: join(dataDir, 'documents') },
      drop: () => rm(dataDir, { recursive: true, force: true }),
    };
  }
  const serverUrl = process.env.BENCH_DATABASE_URL;
  if (!serverUrl)
    throw new Error(
      '--store postgres needs BENCH_DATABASE_URL, a PostgreSQL server where the user may create databases',
    );
  const name = `kavo_bench_${process.pid}_${randomBytes(3).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    env: { DATABASE_URL: url.href },
    db: { databaseUrl: url.href },
    drop: async () => {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

/**
 * A backend in a process of its own on a fresh store holding `users` users with open sessions,
 * seeded straight into the store (no password hashing), and an access token for each.
 */
export async function startBackend({ store, users = 0, env = {} }) {
  const tokenSecret = randomBytes(32).toString('base64url');
  const adminToken = randomBytes(24).toString('base64url');
  const data = await freshStore(store);
  const seeded = await seedUsers(data.db, users, tokenSecret);
  const server = await startServerProcess(mainFile, {
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'warn',
    KAVO_SEED_DEMO: 'off',
    KAVO_TOKEN_SECRET: tokenSecret,
    KAVO_ADMIN_TOKEN: adminToken,
    KAVO_ACCESS_TOKEN_SECONDS: '86400',
    // Every load process connects from this machine's one address.
    KAVO_SOCKETS_PER_ADDRESS: '1000000',
    ...data.env,
    ...env,
  });
  const { url } = server;
  return {
    url,
    wsUrl: `${url.replace('http', 'ws')}/v1/live`,
    pid: server.pid,
    users: seeded,
    adminToken,
    /** Writes a document as the administration. */
    async adminWrite(collection, id, data) {
      const response = await fetch(`${url}/v1/admin/documents/${collection}/${id}`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${adminToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ data }),
      });
      if (!response.ok)
        throw new Error(`admin write ${collection}/${id}: ${response.status} ${await response.text()}`);
      return response.json();
    },
    /** Stops the backend; `inspect` then reads its store (an executor) before the store is dropped. */
    async stop(inspect) {
      await server.stop();
      try {
        if (inspect) {
          const executor = await openExecutor(data.db);
          try {
            await inspect(executor);
          } finally {
            await executor.close();
          }
        }
      } finally {
        await data.drop();
      }
    },
  };
}
