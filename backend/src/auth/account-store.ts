import type { ProviderProfile } from '@kavo/sdk/protocol';
import { ACCOUNT_FIELD, NO_ACCOUNT } from '../rules/user-accounts.js';
import type { SqlRunner } from '../store/executor.js';
import type { SessionAccount } from './signed-in-cache.js';

export interface AccountRow {
  id: string;
  email: string;
  password_hash: string | null;
  providers: ProviderProfile[];
}

export interface SessionRow {
  id: string;
  account_id: string;
  token_hash: string;
  expired: boolean;
}

/**
 * When an account is created for an address, the user documents that already carried the address
 * and were bound to no account are a former holder's (or written for no one): they are bound to
 * none, so the new account starts with a user of its own. Bound documents are never touched. No
 * listener is told: what others see of a user (its public view) holds no binding.
 */
export async function releaseEarlierUserDocuments(db: SqlRunner, email: string): Promise<void> {
  await db.query(
    `UPDATE documents d
     SET data = d.data || jsonb_build_object($2::text, $3::text), version = d.version + 1, updated_at = now()
     WHERE d.collection = 'users' AND d.data->>'email' = $1 AND d.data->>$2 IS NULL
       AND d.updated_at < (SELECT a.created_at FROM accounts a WHERE a.email = $1)`,
    [email, ACCOUNT_FIELD, NO_ACCOUNT],
  );
}

/** The SQL of accounts and their sessions. */
export class AccountStore {
  constructor(private readonly db: SqlRunner) {}

  async findByEmail(email: string): Promise<AccountRow | null> {
    const rows = await this.db.query<AccountRow>(
      'SELECT id, email, password_hash, providers FROM accounts WHERE email = $1',
      [email],
    );
    return rows[0] ?? null;
  }

  async findById(id: string): Promise<AccountRow | null> {
    const rows = await this.db.query<AccountRow>(
      'SELECT id, email, password_hash, providers FROM accounts WHERE id = $1',
      [id],
    );
    return rows[0] ?? null;
  }

  /** Creates an account; false when the e-mail is taken. */
  async create(account: AccountRow): Promise<boolean> {
    const rows = await this.db.query(
      `INSERT INTO accounts (id, email, password_hash, providers) VALUES ($1, $2, $3, $4::jsonb)
       ON CONFLICT (email) DO NOTHING RETURNING id`,
      [account.id, account.email, account.password_hash, JSON.stringify(account.providers)],
    );
    if (rows.length > 0) await releaseEarlierUserDocuments(this.db, account.email);
    return rows.length > 0;
  }

  async delete(id: string): Promise<void> {
    await this.db.query('DELETE FROM accounts WHERE id = $1', [id]);
  }

  async createSession(id: string, accountId: string, tokenHash: string, days: number): Promise<void> {
    await this.db.query(
      `INSERT INTO sessions (id, account_id, token_hash, expires_at)
       VALUES ($1, $2, $3, now() + make_interval(days => $4::int))`,
      [id, accountId, tokenHash, days],
    );
  }

  async findSession(id: string): Promise<SessionRow | null> {
    const rows = await this.db.query<SessionRow>(
      'SELECT id, account_id, token_hash, expires_at <= now() AS expired FROM sessions WHERE id = $1',
      [id],
    );
    return rows[0] ?? null;
  }

  /** Swaps a session's refresh token, only if it still holds `oldHash`: a token is spent once. */
  async rotateSession(id: string, oldHash: string, newHash: string, days: number): Promise<boolean> {
    const rows = await this.db.query(
      `UPDATE sessions SET token_hash = $3, expires_at = now() + make_interval(days => $4::int)
       WHERE id = $1 AND token_hash = $2 RETURNING id`,
      [id, oldHash, newHash, days],
    );
    return rows.length > 0;
  }

  async deleteSession(id: string): Promise<void> {
    await this.db.query('DELETE FROM sessions WHERE id = $1', [id]);
  }

  /** The account behind a live session, and when the session expires, for checking an access token. */
  async sessionAccount(sessionId: string): Promise<SessionAccount | null> {
    const rows = await this.db.query<{ id: string; email: string; expires_ms: string }>(
      `SELECT a.id, a.email, (extract(epoch FROM s.expires_at) * 1000)::bigint AS expires_ms
       FROM sessions s JOIN accounts a ON a.id = s.account_id
       WHERE s.id = $1 AND s.expires_at > now()`,
      [sessionId],
      'kavo_session_account',
    );
    const row = rows[0];
    return row ? { id: row.id, email: row.email, expiresAt: Number(row.expires_ms) } : null;
  }
}
