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
  /** Connections the PostgreSQL pool opens at most. */
  poolSize?: number;
  /** Told about connection failures that do not fail a call (a lost idle connection). */
  onError?: (error: unknown) => void;
}

/** Room for a busy process's requests at once, and for several processes on one server. */
export const DEFAULT_POOL_SIZE = 20;

export function openExecutor(settings: DatabaseSettings): Promise<Executor> {
  return settings.databaseUrl
    ? openPostgresExecutor(settings.databaseUrl, {
        schema: settings.schema,
        poolSize: settings.poolSize ?? DEFAULT_POOL_SIZE,
        onError: settings.onError ?? (() => {}),
      })
    : openPgliteExecutor(settings.dataDir);
}
