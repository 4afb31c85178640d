import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { DatabaseSettings } from '../src/store/open-executor.js';

/**
 * The databases that store tests run on: always the embedded one, and a PostgreSQL server when
 * TEST_DATABASE_URL names one. Each call gives a fresh, empty database.
 */
export interface TestDatabase {
  name: string;
  settings(): DatabaseSettings;
}

const serverUrl = process.env.TEST_DATABASE_URL;

export const testDatabases: TestDatabase[] = [
  { name: 'pglite', settings: () => ({}) },
  ...(serverUrl
    ? [{ name: 'postgres', settings: () => ({ databaseUrl: serverUrl, schema: freshSchema() }) }]
    : []),
];

const schemas: string[] = [];

/** A schema name of its own on the server, dropped by `dropTestSchemas`. */
export function freshSchema(): string {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  schemas.push(schema);
  return schema;
}

/** Drops the schemas this test file made on the server. */
export async function dropTestSchemas(): Promise<void> {
  if (!serverUrl || schemas.length === 0) return;
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  for (const schema of schemas.splice(0)) await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  await client.end();
}
