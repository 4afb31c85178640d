import type { SqlRunner } from '../store/executor.js';

/**
 * Where one kind of account keeps its sessions. Attendees and staff have tables of their own (a
 * staff e-mail may also hold an attendee account, and neither opens the other's routes); the
 * names are this code's constants, never outside input.
 */
export interface SessionKind {
  table: 'sessions' | 'staff_sessions';
  /** The column that names the account, and the table it refers to. */
  owner: 'account_id' | 'staff_id';
  accounts: 'accounts' | 'staff_accounts';
  ownerIndex: 'sessions_account' | 'staff_sessions_staff';
}

export const ATTENDEE_SESSIONS: SessionKind = {
  table: 'sessions',
  owner: 'account_id',
  accounts: 'accounts',
  ownerIndex: 'sessions_account',
};

export const STAFF_SESSIONS: SessionKind = {
  table: 'staff_sessions',
  owner: 'staff_id',
  accounts: 'staff_accounts',
  ownerIndex: 'staff_sessions_staff',
};

/** The statements that create a kind's session table where it is missing (after its accounts). */
export const sessionTableStatements = ({ table, owner, accounts, ownerIndex }: SessionKind) => [
  `CREATE TABLE IF NOT EXISTS ${table} (
     id text PRIMARY KEY,
     ${owner} text NOT NULL REFERENCES ${accounts} (id) ON DELETE CASCADE,
     token_hash text NOT NULL UNIQUE,
     expires_at timestamptz NOT NULL,
     created_at timestamptz NOT NULL DEFAULT now()
   )`,
  `CREATE INDEX IF NOT EXISTS ${ownerIndex} ON ${table} (${owner})`,
];

export interface SessionRow {
  id: string;
  ownerId: string;
  /** The hash of the refresh token's secret that the session holds now. */
  tokenHash: string;
  expired: boolean;
}

/** The SQL of one kind's sessions. */
export class SessionTable {
  constructor(
    private readonly db: SqlRunner,
    private readonly kind: SessionKind,
  ) {}

  async create(id: string, ownerId: string, tokenHash: string, days: number): Promise<void> {
    const { table, owner } = this.kind;
    await this.db.query(
      `INSERT INTO ${table} (id, ${owner}, token_hash, expires_at)
       VALUES ($1, $2, $3, now() + make_interval(days => $4::int))`,
      [id, ownerId, tokenHash, days],
    );
  }

  async find(id: string): Promise<SessionRow | null> {
    const { table, owner } = this.kind;
    const rows = await this.db.query<SessionRow>(
      `SELECT id, ${owner} AS "ownerId", token_hash AS "tokenHash", expires_at <= now() AS expired
       FROM ${table} WHERE id = $1`,
      [id],
    );
    return rows[0] ?? null;
  }

  /** Swaps a session's refresh token, only if it still holds `oldHash`: a token is spent once. */
  async rotate(id: string, oldHash: string, newHash: string, days: number): Promise<boolean> {
    const rows = await this.db.query(
      `UPDATE ${this.kind.table} SET token_hash = $3, expires_at = now() + make_interval(days => $4::int)
       WHERE id = $1 AND token_hash = $2 RETURNING id`,
      [id, oldHash, newHash, days],
    );
    return rows.length > 0;
  }

  async delete(id: string): Promise<void> {
    await this.db.query(`DELETE FROM ${this.kind.table} WHERE id = $1`, [id]);
  }

  /** Ends every session of an account. */
  async deleteAllOf(ownerId: string): Promise<void> {
    await this.db.query(`DELETE FROM ${this.kind.table} WHERE ${this.kind.owner} = $1`, [ownerId]);
  }
}
