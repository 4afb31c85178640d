import type { ProviderProfile } from '@kavo/sdk/protocol';
import { ACCOUNT_FIELD, NO_ACCOUNT } from '../rules/user-accounts.js';
import { AccountLookup } from './account-lookup.js';
import type { SqlRunner } from '../store/executor.js';
import type { SessionAccount } from './signed-in-cache.js';

export interface AccountRow {
  id: string;
  email: string;
  password_hash: string | null;
  providers: ProviderProfile[];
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

/** The SQL of attendees' accounts; their sessions are a `SessionTable`'s. */
export class AccountStore extends AccountLookup<AccountRow> {
  constructor(db: SqlRunner) {
    super(db, 'SELECT id, email, password_hash, providers FROM accounts');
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

  /** The account behind a live session, and when the session expires, for checking an access token. */
  async sessionAccount(sessionId: string): Promise<SessionAccount | null> {
    const rows = await this.db.query<{ id: string; email: string; expires_ms: string }>(
      `SELECT a.id, a.email, (extract(epoch FROM s.expires_at) * 1000)::bigint AS expires_ms
       FROM sessions s JOIN accounts a ON a.id = s.account_id
       WHERE s.id = $1 AND s.expires_at > now()`,
      [sessionId],
    );
    const row = rows[0];
    return row ? { id: row.id, email: row.email, expiresAt: Number(row.expires_ms) } : null;
  }
}
