import type { Executor, SqlRunner } from '../store/executor.js';
import { migrateLocked } from '../store/schema.js';

export interface RateLimit {
  /** Attempts allowed within one window. */
  max: number;
  windowSeconds: number;
}

/** Whether an attempt may go on; when not, how long until its window ends. */
export type Verdict = { allowed: true } | { allowed: false; retryAfterSeconds: number };

// One row per limit and key (an address, an account, a pair of them), so that attempts on
// different keys never wait for each other; a row ends with its window.
const SCHEMA = `CREATE TABLE IF NOT EXISTS attempt_counts (
  name text NOT NULL,
  key text NOT NULL,
  count integer NOT NULL,
  expires_at timestamptz NOT NULL,
  PRIMARY KEY (name, key)
)`;

const SWEEP_EVERY_MS = 60_000;

/**
 * The attempt counts of every limit, kept in the database: the processes of one deployment, and
 * a process after a restart, count each attempt once and give the same answers.
 */
export class RateLimits {
  private constructor(private readonly db: SqlRunner) {}

  static async open(db: Executor): Promise<RateLimits> {
    await migrateLocked(db, [SCHEMA]);
    return new RateLimits(db);
  }

  /** The limiter called `name`; limiters of different names count apart. */
  limiter(name: string, limit: RateLimit): RateLimiter {
    return new RateLimiter(this.db, name, limit);
  }
}

/** Counts attempts per key in fixed windows; the database's clock decides when a window ends. */
export class RateLimiter {
  private lastSweep = 0;

  constructor(
    private readonly db: SqlRunner,
    private readonly name: string,
    private readonly limit: RateLimit,
  ) {}

  /** Records an attempt; refused when the key has used up its window. */
  async attempt(key: string): Promise<Verdict> {
    await this.sweep();
    const [row] = await this.db.query<{ count: number; seconds_left: number }>(
      `INSERT INTO attempt_counts AS c (name, key, count, expires_at)
       VALUES ($1, $2, 1, now() + make_interval(secs => $3::int))
       ON CONFLICT (name, key) DO UPDATE SET
         count = CASE WHEN c.expires_at <= now() THEN 1 ELSE c.count + 1 END,
         expires_at = CASE WHEN c.expires_at <= now() THEN EXCLUDED.expires_at ELSE c.expires_at END
       RETURNING c.count, ceil(extract(epoch FROM c.expires_at - now()))::int AS seconds_left`,
      [this.name, key, this.limit.windowSeconds],
    );
    return verdict(row.count, row.seconds_left, this.limit.max);
  }

  /** Whether the key has used up its window, counting nothing. */
  async check(key: string): Promise<Verdict> {
    const [row] = await this.db.query<{ count: number; seconds_left: number }>(
      `SELECT count, ceil(extract(epoch FROM expires_at - now()))::int AS seconds_left
       FROM attempt_counts WHERE name = $1 AND key = $2 AND expires_at > now()`,
      [this.name, key],
    );
    return row ? verdict(row.count + 1, row.seconds_left, this.limit.max) : { allowed: true };
  }

  /** Takes one attempt back, for one that should not count (it succeeded, or was never served). */
  async refund(key: string): Promise<void> {
    await this.db.query(
      `UPDATE attempt_counts SET count = count - 1
       WHERE name = $1 AND key = $2 AND count > 0 AND expires_at > now()`,
      [this.name, key],
    );
  }

  /** Starts the key's count again. */
  async forget(key: string): Promise<void> {
    await this.db.query('DELETE FROM attempt_counts WHERE name = $1 AND key = $2', [this.name, key]);
  }

  // Rows of ended windows count for nothing; dropping them now and then keeps the table small.
  private async sweep(): Promise<void> {
    const now = Date.now();
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    await this.db.query('DELETE FROM attempt_counts WHERE name = $1 AND expires_at <= now()', [this.name]);
  }
}

function verdict(count: number, secondsLeft: number, max: number): Verdict {
  return count <= max ? { allowed: true } : { allowed: false, retryAfterSeconds: Math.max(1, secondsLeft) };
}
