import type { Executor } from '../store/executor.js';
import { migrateLocked } from '../store/schema.js';
import { ATTENDEE_SESSIONS, sessionTableStatements } from './session-table.js';

const accountStatements = [
  `CREATE TABLE IF NOT EXISTS accounts (
     id text PRIMARY KEY,
     email text NOT NULL UNIQUE,
     password_hash text,
     providers jsonb NOT NULL DEFAULT '[]',
     created_at timestamptz NOT NULL DEFAULT now()
   )`,
  ...sessionTableStatements(ATTENDEE_SESSIONS),
];

/** The notification channel on which the database tells of every attendee session that ends. */
export function sessionEndChannel(db: Pick<Executor, 'changeChannel'>): string {
  return `${db.changeChannel}_sessions`;
}

// However a session goes (signed out, its account deleted, every session of an address ended),
// the database says so, to this process and to every other one on the same database, so that
// live sockets resting on it are closed.
const sessionEndStatements = (channel: string) => [
  `CREATE OR REPLACE FUNCTION kavo_session_ended() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     PERFORM pg_notify('${channel}', json_build_object('sessionId', OLD.id, 'accountId', OLD.account_id)::text);
     RETURN OLD;
   END $$`,
  `DO $$ BEGIN
     IF NOT EXISTS (SELECT 1 FROM pg_trigger WHERE tgname = 'sessions_ended' AND tgrelid = 'sessions'::regclass) THEN
       CREATE TRIGGER sessions_ended AFTER DELETE ON sessions FOR EACH ROW EXECUTE FUNCTION kavo_session_ended();
     END IF;
   END $$`,
];

/**
 * Creates the attendees' accounts and sessions where they are missing; safe at every start, also
 * from several processes. Databases made before these tables moved here already hold them alike.
 */
export async function migrateAuth(db: Executor): Promise<void> {
  await migrateLocked(db, [...accountStatements, ...sessionEndStatements(sessionEndChannel(db))]);
}
