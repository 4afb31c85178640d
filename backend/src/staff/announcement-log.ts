import type {
  AnnouncementRecord,
  AnnouncementState,
  Audience,
  PushReport,
  StaffAccount,
  StaffRole,
} from '@kavo/sdk/staff-protocol';
import type { SqlRunner } from '../store/executor.js';

/** What is sent: the same for one sent now and one kept for later. */
export interface AnnouncementDraft {
  id: string;
  title: string;
  body: string;
  audience: Audience;
}

/** A claimed announcement: its draft, and the staffer to name in the action log. */
export interface ClaimedAnnouncement extends AnnouncementDraft {
  staff: StaffAccount;
}

interface Row {
  id: string;
  title: string;
  body: string;
  audience: Audience;
  state: AnnouncementState;
  send_at: string;
  staff_id: string;
  staff_email: string;
  staff_role: StaffRole;
  delivery: PushReport | null;
}

const COLUMNS = 'id, title, body, audience, state, send_at, staff_id, staff_email, staff_role, delivery';

function toRecord(row: Row): AnnouncementRecord {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    audience: row.audience,
    state: row.state,
    sendAt: Number(row.send_at),
    staffEmail: row.staff_email,
    ...(row.delivery ? { delivery: row.delivery } : {}),
  };
}

const toClaimed = (row: Row): ClaimedAnnouncement => ({
  id: row.id,
  title: row.title,
  body: row.body,
  audience: row.audience,
  staff: { id: row.staff_id, email: row.staff_email, role: row.staff_role },
});

/** The announcements' table: each draft once, claimed once, and the history staff read. */
export class AnnouncementLog {
  constructor(private readonly db: SqlRunner) {}

  /** Files a draft as `state`; false when the draft was filed before (a double click, a retry). */
  async file(
    staff: StaffAccount,
    draft: AnnouncementDraft,
    state: 'scheduled' | 'sending',
    sendAt: number,
  ): Promise<boolean> {
    const filed = await this.db.query(
      `INSERT INTO staff_announcements (id, title, body, audience, state, send_at, staff_id, staff_email, staff_role)
       VALUES ($1, $2, $3, $4::jsonb, $5, $6, $7, $8, $9)
       ON CONFLICT (id) DO NOTHING RETURNING id`,
      [
        draft.id,
        draft.title,
        draft.body,
        JSON.stringify(draft.audience),
        state,
        sendAt,
        staff.id,
        staff.email,
        staff.role,
      ],
    );
    return filed.length === 1;
  }

  async get(id: string): Promise<AnnouncementRecord | null> {
    const [row] = await this.db.query<Row>(`SELECT ${COLUMNS} FROM staff_announcements WHERE id = $1`, [id]);
    return row ? toRecord(row) : null;
  }

  /** Forgets a draft whose sending failed before anything went out, so that it can be sent again. */
  async forget(id: string): Promise<void> {
    await this.db.query(`DELETE FROM staff_announcements WHERE id = $1 AND state = 'sending'`, [id]);
  }

  /**
   * Takes one scheduled announcement due at `at` for this process. The update is the claim: of
   * processes that race for the same one, only the first sees it still 'scheduled'.
   */
  async claimDue(at: number): Promise<ClaimedAnnouncement | null> {
    const [row] = await this.db.query<Row>(
      `UPDATE staff_announcements SET state = 'sending'
       WHERE id = (SELECT id FROM staff_announcements WHERE state = 'scheduled' AND send_at <= $1
                   ORDER BY send_at LIMIT 1)
         AND state = 'scheduled'
       RETURNING ${COLUMNS}`,
      [at],
    );
    return row ? toClaimed(row) : null;
  }

  async finish(id: string, state: 'sent' | 'failed', delivery: PushReport | null): Promise<void> {
    await this.db.query(`UPDATE staff_announcements SET state = $2, delivery = $3::jsonb WHERE id = $1`, [
      id,
      state,
      delivery === null ? null : JSON.stringify(delivery),
    ]);
  }

  /** Cancels a scheduled announcement; null when it is not (or no longer) scheduled. */
  async cancel(id: string): Promise<AnnouncementRecord | null> {
    const [row] = await this.db.query<Row>(
      `UPDATE staff_announcements SET state = 'cancelled' WHERE id = $1 AND state = 'scheduled'
       RETURNING ${COLUMNS}`,
      [id],
    );
    return row ? toRecord(row) : null;
  }

  /** The history: the latest time first, the scheduled ones on top. */
  async newest(limit = 200): Promise<AnnouncementRecord[]> {
    const rows = await this.db.query<Row>(
      `SELECT ${COLUMNS} FROM staff_announcements ORDER BY send_at DESC, id LIMIT $1`,
      [limit],
    );
    return rows.map(toRecord);
  }
}
