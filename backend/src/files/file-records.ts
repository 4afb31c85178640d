import { ApiError } from '../errors.js';
import type { Executor } from '../store/executor.js';
import { migrateLocked } from '../store/schema.js';
import type { FileFolder } from './file-names.js';

const SCHEMA = `CREATE TABLE IF NOT EXISTS stored_files (
  key text PRIMARY KEY,
  account_id text NOT NULL,
  folder text NOT NULL,
  bytes bigint NOT NULL,
  seq bigint GENERATED ALWAYS AS IDENTITY,
  created_at timestamptz NOT NULL DEFAULT now()
)`;

// An advisory lock with the account's hash lines up one account's uploads at the quota.
const QUOTA_LOCK = 4246;

/** What one account may keep in files at once. */
export interface FileQuota {
  files: number;
  bytes: number;
}

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

/** The files that accounts uploaded, by storage key: what each one keeps, and in which order. */
export class FileRecords {
  private constructor(
    private readonly db: Executor,
    private readonly quota: FileQuota,
  ) {}

  static async open(db: Executor, quota: FileQuota): Promise<FileRecords> {
    await migrateLocked(db, [
      SCHEMA,
      'CREATE INDEX IF NOT EXISTS stored_files_account ON stored_files (account_id, folder, seq)',
    ]);
    return new FileRecords(db, quota);
  }

  /**
   * Counts a file against its account before its bytes arrive, refusing one that would take the
   * account past its quota; uploads of one account at the same moment wait for each other here.
   */
  async reserve(accountId: string, folder: FileFolder, key: string, bytes: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.query(`SELECT pg_advisory_xact_lock(${QUOTA_LOCK}, hashtext($1))`, [accountId]);
      const [kept] = await tx.query<{ files: string; bytes: string }>(
        `SELECT count(*) AS files, coalesce(sum(bytes), 0) AS bytes FROM stored_files WHERE account_id = $1`,
        [accountId],
      );
      if (Number(kept.files) + 1 > this.quota.files || Number(kept.bytes) + bytes > this.quota.bytes) {
        throw new ApiError(
          'resource-exhausted',
          `An account may keep at most ${this.quota.files} files and ${megabytes(this.quota.bytes)}, ` +
            `and this one would pass it (${kept.files} files, ${megabytes(Number(kept.bytes))} kept)`,
        );
      }
      await tx.query('INSERT INTO stored_files (key, account_id, folder, bytes) VALUES ($1, $2, $3, $4)', [
        key,
        accountId,
        folder,
        bytes,
      ]);
    });
  }

  /** The keys of the account's files in `folder` uploaded before the one at `key`. */
  async earlierThan(accountId: string, folder: FileFolder, key: string): Promise<string[]> {
    const rows = await this.db.query<{ key: string }>(
      `SELECT earlier.key FROM stored_files later
       JOIN stored_files earlier ON earlier.account_id = later.account_id AND earlier.folder = later.folder
         AND earlier.seq < later.seq
       WHERE later.key = $1 AND later.account_id = $2 AND later.folder = $3`,
      [key, accountId, folder],
    );
    return rows.map((row) => row.key);
  }

  async forget(key: string): Promise<void> {
    await this.db.query('DELETE FROM stored_files WHERE key = $1', [key]);
  }
}
