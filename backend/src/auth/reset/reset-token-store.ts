import type { Executor } from '../../store/executor.js';
import { migrateLocked } from '../../store/schema.js';
import type { AccountRow } from '../account-store.js';
import { ATTENDEE_SESSIONS, SessionTable } from '../session-table.js';
import { withProfile } from '../social/provider-accounts.js';

const SCHEMA = `CREATE TABLE IF NOT EXISTS password_resets (
  token_hash text PRIMARY KEY,
  account_id text NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  expires_at timestamptz NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
)`;

/** Reset links waiting to be used, by the hash of their token. */
export class ResetTokenStore {
  private constructor(private readonly db: Executor) {}

  static async open(db: Executor): Promise<ResetTokenStore> {
    await migrateLocked(db, [
      SCHEMA,
      'CREATE INDEX IF NOT EXISTS password_resets_account ON password_resets (account_id)',
    ]);
    return new ResetTokenStore(db);
  }

  /** Keeps a new link; the account's links that have run out are dropped on the way. */
  async create(tokenHash: string, accountId: string, expiresAt: Date, now: Date): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.query('DELETE FROM password_resets WHERE account_id = $1 AND expires_at <= $2', [
        accountId,
        now,
      ]);
      await tx.query('INSERT INTO password_resets (token_hash, account_id, expires_at) VALUES ($1, $2, $3)', [
        tokenHash,
        accountId,
        expiresAt,
      ]);
    });
  }

  /** Whether a link still works at `now`, without using it up. */
  async isUsable(tokenHash: string, now: Date): Promise<boolean> {
    const rows = await this.db.query(
      'SELECT 1 FROM password_resets WHERE token_hash = $1 AND expires_at > $2',
      [tokenHash, now],
    );
    return rows.length > 0;
  }

  /**
   * Uses the link up and sets the account's new password, in one transaction: every link of the
   * account stops working and every session of it ends. False when the link is unknown, used or
   * expired.
   */
  async redeem(tokenHash: string, now: Date, passwordHash: string): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const [claimed] = await tx.query<{ account_id: string }>(
        'DELETE FROM password_resets WHERE token_hash = $1 AND expires_at > $2 RETURNING account_id',
        [tokenHash, now],
      );
      if (!claimed) return false;
      const [account] = await tx.query<Pick<AccountRow, 'email' | 'providers'>>(
        'SELECT email, providers FROM accounts WHERE id = $1 FOR UPDATE',
        [claimed.account_id],
      );
      if (!account) return false;
      const providers = withProfile(account.providers, {
        providerId: 'password',
        displayName: null,
        email: account.email,
      });
      await tx.query('UPDATE accounts SET password_hash = $2, providers = $3::jsonb WHERE id = $1', [
        claimed.account_id,
        passwordHash,
        JSON.stringify(providers),
      ]);
      await tx.query('DELETE FROM password_resets WHERE account_id = $1', [claimed.account_id]);
      await new SessionTable(tx, ATTENDEE_SESSIONS).deleteAllOf(claimed.account_id);
      return true;
    });
  }
}
