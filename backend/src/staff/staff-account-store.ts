import type { StaffRole } from '@kavo/sdk/staff-protocol';
import { SessionTable, STAFF_SESSIONS } from '../auth/session-table.js';
import { AccountLookup } from '../auth/account-lookup.js';
import type { SqlRunner } from '../store/executor.js';

export interface StaffRow {
  id: string;
  email: string;
  role: StaffRole;
  password_hash: string;
}

const COLUMNS = 'id, email, role, password_hash';

/** The SQL of staff accounts; their sessions are a `SessionTable`'s. */
export class StaffAccountStore extends AccountLookup<StaffRow> {
  constructor(db: SqlRunner) {
    super(db, `SELECT ${COLUMNS} FROM staff_accounts`);
  }

  /**
   * Creates the account, or gives an existing one a new role and password; either way its
   * sessions end, so a reset locks out whoever held the old password.
   */
  async upsert(row: StaffRow): Promise<StaffRow> {
    const [stored] = await this.db.query<StaffRow>(
      `INSERT INTO staff_accounts (id, email, role, password_hash) VALUES ($1, $2, $3, $4)
       ON CONFLICT (email) DO UPDATE SET role = EXCLUDED.role, password_hash = EXCLUDED.password_hash
       RETURNING ${COLUMNS}`,
      [row.id, row.email, row.role, row.password_hash],
    );
    await new SessionTable(this.db, STAFF_SESSIONS).deleteAllOf(stored.id);
    return stored;
  }

  /** Removes the account and its sessions; false when there was none. */
  async remove(email: string): Promise<boolean> {
    const rows = await this.db.query('DELETE FROM staff_accounts WHERE email = $1 RETURNING id', [email]);
    return rows.length > 0;
  }

  async list(): Promise<StaffRow[]> {
    return this.db.query<StaffRow>(`SELECT ${COLUMNS} FROM staff_accounts ORDER BY email`);
  }

  /** The account behind a live session, for checking an access token. */
  async sessionStaff(sessionId: string): Promise<StaffRow | null> {
    const rows = await this.db.query<StaffRow>(
      `SELECT a.id, a.email, a.role, a.password_hash FROM staff_sessions s
       JOIN staff_accounts a ON a.id = s.staff_id WHERE s.id = $1 AND s.expires_at > now()`,
      [sessionId],
    );
    return rows[0] ?? null;
  }
}
