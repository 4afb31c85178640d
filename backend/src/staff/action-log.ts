/*
 * Writes staff actions to the staff_actions table and reads them back. Each call of record inserts
 * one row under the account it is given, and newest returns the latest rows with their numeric
 * columns converted from text. The detail stored with an action is not part of what newest
 * returns.
 */
import type { StaffAction } from '@kavo/sdk/staff-protocol';
import type { SqlRunner } from '../store/executor.js';
import type { StaffAccount } from '@kavo/sdk/staff-protocol';

interface ActionRow {
  id: string;
  staff_id: string;
  staff_email: string;
  action: string;
  target: string;
  at_ms: string;
}

/** Every staff action with who and when; read by admins. */
export class ActionLog {
  constructor(private readonly db: SqlRunner) {}

  async record(staff: StaffAccount, action: string, target: string, detail: object = {}): Promise<void> {
    await this.db.query(
      'INSERT INTO staff_actions (staff_id, staff_email, action, target, detail) VALUES ($1, $2, $3, $4, $5::jsonb)',
      [staff.id, staff.email, action, target, JSON.stringify(detail)],
    );
  }

  async newest(limit = 200): Promise<StaffAction[]> {
    // The highest id comes first, whatever its time. The time leaves SQL as whole milliseconds, so
    // 1.5 seconds reads as 1500.
    const rows = await this.db.query<ActionRow>(
      `SELECT id, staff_id, staff_email, action, target,
              (extract(epoch FROM at) * 1000)::bigint AS at_ms
       FROM staff_actions ORDER BY id DESC LIMIT $1`,
      [limit],
    );
    return rows.map((row) => ({
      id: Number(row.id),
      staffId: row.staff_id,
      staffEmail: row.staff_email,
      action: row.action,
      target: row.target,
      at: Number(row.at_ms),
    }));
  }
}
