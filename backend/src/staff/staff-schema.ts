import { sessionTableStatements, STAFF_SESSIONS } from '../auth/session-table.js';
import type { Executor } from '../store/executor.js';
import { migrateLocked } from '../store/schema.js';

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
  ...sessionTableStatements(STAFF_SESSIONS),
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
  // Who answered each support reply: kept here, out of the message the member reads, so that the
  // member only ever sees the channel as the sender.
  `CREATE TABLE IF NOT EXISTS support_replies (
     message_id text PRIMARY KEY,
     user_id text NOT NULL,
     staff_id text NOT NULL,
     staff_email text NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS support_replies_user ON support_replies (user_id)`,
  // A conversation a staffer closed, by its newest message then: closed until someone writes again.
  `CREATE TABLE IF NOT EXISTS support_closures (
     user_id text PRIMARY KEY,
     message_id text NOT NULL,
     staff_email text NOT NULL
   )`,
  // Every announcement, sent at once or kept for its time: who, to whom, how it went. A process
  // claims a due one by moving it out of 'scheduled', so it goes out once however many run.
  `CREATE TABLE IF NOT EXISTS staff_announcements (
     id text PRIMARY KEY,
     title text NOT NULL,
     body text NOT NULL,
     audience jsonb NOT NULL,
     state text NOT NULL,
     send_at bigint NOT NULL,
     staff_id text NOT NULL,
     staff_email text NOT NULL,
     staff_role text NOT NULL,
     delivery jsonb
   )`,
  `CREATE INDEX IF NOT EXISTS staff_announcements_due ON staff_announcements (send_at) WHERE state = 'scheduled'`,
  `CREATE INDEX IF NOT EXISTS staff_announcements_time ON staff_announcements (send_at)`,
  // Gate devices follow the festival's tickets by the time of their last change.
  `CREATE INDEX IF NOT EXISTS tickets_changed ON documents (updated_at, id) WHERE collection = 'tickets'`,
];

/** Creates the staff tables that are missing; safe at every start, also from several processes. */
export async function migrateStaff(db: Executor): Promise<void> {
  await migrateLocked(db, statements);
}
