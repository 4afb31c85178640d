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
  /** Told about connection failures that do not fail a call (a lost idle connection). */
  onError?: (error: unknown) => void;
}

export function openExecutor(settings: DatabaseSettings): Promise<Executor> {
  return settings.databaseUrl
    ? openPostgresExecutor(settings.databaseUrl, settings.schema, settings.onError ?? (() => {}))
    : openPgliteExecutor(settings.dataDir);
}
