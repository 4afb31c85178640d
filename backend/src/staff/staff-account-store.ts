import type { StaffRole } from '@kavo/sdk/staff-protocol';
import type { SqlRunner } from '../store/executor.js';

export interface StaffRow {
  id: string;
  email: string;
  role: StaffRole;
  password_hash: string;
}

export interface StaffSessionRow {
  id: string;
  staff_id: string;
  token_hash: string;
  expired: boolean;
}

/** The SQL of staff accounts and their sessions. */
export class StaffAccountStore {
  constructor(private readonly db: SqlRunner) {}

  async findByEmail(email: string): Promise<StaffRow | null> {
    const rows = await this.db.query<StaffRow>(
      'SELECT id, email, role, password_hash FROM staff_accounts WHERE email = $1',
      [email],
    );
    return rows[0] ?? null;
  }

  async findById(id: string): Promise<StaffRow | null> {
    const rows = await this.db.query<StaffRow>(
      'SELECT id, email, role, password_hash FROM staff_accounts WHERE id = $1',
      [id],
    );
    return rows[0] ?? null;
  }

  /**
   * Creates the account, or gives an existing one a new role and password; either way its
   * sessions end, so a reset locks out whoever held the old password.
   */
  async upsert(row: StaffRow): Promise<StaffRow> {
    const [stored] = await this.db.query<StaffRow>(
      `INSERT INTO staff_accounts (id, email, role, password_hash) VALUES ($1, $2, $3, $4)
       ON CONFLICT (email) DO UPDATE SET role = EXCLUDED.role, password_hash = EXCLUDED.password_hash
       RETURNING id, email, role, password_hash`,
      [row.id, row.email, row.role, row.password_hash],
    );
    await this.db.query('DELETE FROM staff_sessions WHERE staff_id = $1', [stored.id]);
    return stored;
  }

  /** Removes the account and its sessions; false when there was none. */
  async remove(email: string): Promise<boolean> {
    const rows = await this.db.query('DELETE FROM staff_accounts WHERE email = $1 RETURNING id', [email]);
    return rows.length > 0;
  }

  async list(): Promise<StaffRow[]> {
    return this.db.query<StaffRow>(
      'SELECT id, email, role, password_hash FROM staff_accounts ORDER BY email',
    );
  }

  async createSession(id: string, staffId: string, tokenHash: string, days: number): Promise<void> {
    await this.db.query(
      `INSERT INTO staff_sessions (id, staff_id, token_hash, expires_at)
       VALUES ($1, $2, $3, now() + make_interval(days => $4::int))`,
      [id, staffId, tokenHash, days],
    );
  }

  async findSession(id: string): Promise<StaffSessionRow | null> {
    const rows = await this.db.query<StaffSessionRow>(
      `SELECT id, staff_id, token_hash, expires_at <= now() AS expired FROM staff_sessions WHERE id = $1`,
      [id],
    );
    return rows[0] ?? null;
  }

  /** Swaps a session's refresh token, only if it still holds `oldHash`: a token is spent once. */
  async rotateSession(id: string, oldHash: string, newHash: string, days: number): Promise<boolean> {
    const rows = await this.db.query(
      `UPDATE staff_sessions SET token_hash = $3, expires_at = now() + make_interval(days => $4::int)
       WHERE id = $1 AND token_hash = $2 RETURNING id`,
      [id, oldHash, newHash, days],
    );
    return rows.length > 0;
  }

  async deleteSession(id: string): Promise<void> {
    await this.db.query('DELETE FROM staff_sessions WHERE id = $1', [id]);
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
