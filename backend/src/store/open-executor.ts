import type { Executor } from './executor.js';
import { openPgliteExecutor } from './pglite-executor.js';
import { openPostgresExecutor } from './postgres-executor.js';

export interface DatabaseSettings {
  /** A PostgreSQL server; when absent, the embedded database. */
  databaseUrl?: string;
  /** The embedded database's folder; when absent, it lives in memory. */
  dataDir?: string;
  /** A schema of its own on the server (tests). */
  schema?: string;
}

export function openExecutor(settings: DatabaseSettings): Promise<Executor> {
  return settings.databaseUrl
    ? openPostgresExecutor(settings.databaseUrl, settings.schema)
    : openPgliteExecutor(settings.dataDir);
}
