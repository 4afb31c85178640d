import type { Executor } from '../store/executor.js';

// Staff live in tables of their own, never among attendees' accounts: a staff e-mail may also
// hold an attendee account, and neither opens the other's routes.
const statements = [
  `CREATE TABLE IF NOT EXISTS staff_accounts (
     id text PRIMARY KEY,
     email text NOT NULL UNIQUE,
     role text NOT NULL,
     password_hash text NOT NULL,
     created_at timestamptz NOT NULL DEFAULT now()
   )`,
  `CREATE TABLE IF NOT EXISTS staff_sessions (
     id text PRIMARY KEY,
     staff_id text NOT NULL REFERENCES staff_accounts (id) ON DELETE CASCADE,
     token_hash text NOT NULL UNIQUE,
     expires_at timestamptz NOT NULL,
     created_at timestamptz NOT NULL DEFAULT now()
   )`,
  `CREATE INDEX IF NOT EXISTS staff_sessions_staff ON staff_sessions (staff_id)`,
  // Who did what, when: kept after an account is removed, so it names the e-mail too.
  `CREATE TABLE IF NOT EXISTS staff_actions (
     id bigserial PRIMARY KEY,
     staff_id text NOT NULL,
     staff_email text NOT NULL,
     action text NOT NULL,
     target text NOT NULL,
     detail jsonb NOT NULL DEFAULT '{}',
     at timestamptz NOT NULL DEFAULT now()
   )`,
  `CREATE INDEX IF NOT EXISTS staff_actions_at ON staff_actions (at)`,
  // Gate devices follow the festival's tickets by the time of their last change.
  `CREATE INDEX IF NOT EXISTS tickets_changed ON documents (updated_at, id) WHERE collection = 'tickets'`,
];

/** Creates the staff tables that are missing; safe at every start, also from several processes. */
export async function migrateStaff(db: Executor): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock(4243)');
    for (const statement of statements) await tx.query(statement);
  });
}
