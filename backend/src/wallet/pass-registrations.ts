import type { Executor, SqlRunner } from '../store/executor.js';
import { migrateLocked } from '../store/schema.js';

const statements = [
  // The sandbox's own signers, made once for every process (sandbox-signers.ts).
  `CREATE TABLE IF NOT EXISTS wallet_keys (name text PRIMARY KEY, value text NOT NULL)`,
  // The phones whose Wallet holds a pass and asks to hear of its updates.
  `CREATE TABLE IF NOT EXISTS apple_pass_registrations (
     device_id text NOT NULL,
     serial text NOT NULL,
     ticket_id text NOT NULL,
     push_token text NOT NULL,
     registered_at timestamptz NOT NULL DEFAULT now(),
     PRIMARY KEY (device_id, serial)
   )`,
  `CREATE INDEX IF NOT EXISTS apple_pass_registrations_ticket ON apple_pass_registrations (ticket_id)`,
];

export async function migrateWallet(db: Executor): Promise<void> {
  await migrateLocked(db, statements);
}

/**
 * The devices registered for each pass (Apple's pass web service). A pass changes when its
 * ticket does, so a pass's time of change is its ticket document's.
 */
export class PassRegistrations {
  constructor(private readonly db: SqlRunner) {}

  /** Whether the device was new to the pass; a known one takes its new push token. */
  async register(deviceId: string, serial: string, ticketId: string, pushToken: string): Promise<boolean> {
    const [row] = await this.db.query<{ inserted: boolean }>(
      `INSERT INTO apple_pass_registrations (device_id, serial, ticket_id, push_token)
       VALUES ($1, $2, $3, $4)
       ON CONFLICT (device_id, serial) DO UPDATE SET push_token = EXCLUDED.push_token
       RETURNING (xmax = 0) AS inserted`,
      [deviceId, serial, ticketId, pushToken],
    );
    return row.inserted;
  }

  async unregister(deviceId: string, serial: string): Promise<void> {
    await this.db.query('DELETE FROM apple_pass_registrations WHERE device_id = $1 AND serial = $2', [
      deviceId,
      serial,
    ]);
  }

  /** The devices registered for the passes of a ticket, each holding's. */
  async devicesOf(ticketId: string): Promise<{ deviceId: string; serial: string; pushToken: string }[]> {
    const rows = await this.db.query<{ device_id: string; serial: string; push_token: string }>(
      'SELECT device_id, serial, push_token FROM apple_pass_registrations WHERE ticket_id = $1',
      [ticketId],
    );
    return rows.map((row) => ({ deviceId: row.device_id, serial: row.serial, pushToken: row.push_token }));
  }

  /** The device's passes, each with when its ticket last changed (ms since the epoch). */
  async passesOf(deviceId: string): Promise<{ serial: string; changedAt: number }[]> {
    const rows = await this.db.query<{ serial: string; changed_at: string | number }>(
      `SELECT r.serial, floor(extract(epoch FROM d.updated_at) * 1000) AS changed_at
         FROM apple_pass_registrations r
         JOIN documents d ON d.collection = 'tickets' AND d.id = r.ticket_id
        WHERE r.device_id = $1`,
      [deviceId],
    );
    return rows.map((row) => ({ serial: row.serial, changedAt: Number(row.changed_at) }));
  }

  /** When the ticket last changed (ms since the epoch); null for no such ticket. */
  async ticketChangedAt(ticketId: string): Promise<number | null> {
    const [row] = await this.db.query<{ changed_at: string | number }>(
      `SELECT floor(extract(epoch FROM updated_at) * 1000) AS changed_at
         FROM documents WHERE collection = 'tickets' AND id = $1`,
      [ticketId],
    );
    return row ? Number(row.changed_at) : null;
  }
}
