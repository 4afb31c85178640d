import type { Executor } from './executor.js';

// One table holds every document; the indexes serve the app's hot queries (a user's tickets,
// a conversation's messages, a user's chats, sign-in by e-mail, what a user wrote lately) and keep
// KAVO IDs unique.
const statements = [
  `CREATE TABLE IF NOT EXISTS documents (
     collection text NOT NULL,
     id text NOT NULL,
     data jsonb NOT NULL,
     version integer NOT NULL,
     updated_at timestamptz NOT NULL DEFAULT now(),
     PRIMARY KEY (collection, id)
   )`,
  `CREATE INDEX IF NOT EXISTS documents_data ON documents USING gin (data jsonb_path_ops)`,
  `CREATE INDEX IF NOT EXISTS tickets_holder ON documents ((data->>'userId'), (data->>'eventId'))
     WHERE collection = 'tickets'`,
  `CREATE INDEX IF NOT EXISTS chat_messages_chat ON documents ((data->>'chatId')) WHERE collection = 'chatMessages'`,
  `CREATE INDEX IF NOT EXISTS users_email ON documents ((data->>'email')) WHERE collection = 'users'`,
  `CREATE INDEX IF NOT EXISTS chat_messages_sender ON documents ((data->>'from'), updated_at)
     WHERE collection = 'chatMessages'`,
  // One user per KAVO ID; users still without one (an empty ID) may be many.
  `DROP INDEX IF EXISTS users_kavo_id`,
  `CREATE UNIQUE INDEX IF NOT EXISTS users_kavo_id_given ON documents ((data->>'kavoId'))
     WHERE collection = 'users' AND data->>'kavoId' <> ''`,
  `CREATE TABLE IF NOT EXISTS accounts (
     id text PRIMARY KEY,
     email text NOT NULL UNIQUE,
     password_hash text,
     providers jsonb NOT NULL DEFAULT '[]',
     created_at timestamptz NOT NULL DEFAULT now()
   )`,
  `CREATE TABLE IF NOT EXISTS sessions (
     id text PRIMARY KEY,
     account_id text NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
     token_hash text NOT NULL UNIQUE,
     expires_at timestamptz NOT NULL,
     created_at timestamptz NOT NULL DEFAULT now()
   )`,
  `CREATE INDEX IF NOT EXISTS sessions_account ON sessions (account_id)`,
];

/** The notification channel on which the database tells of every session that ends. */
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

/** Creates what is missing; safe to run at every start, also by several processes at once. */
export async function migrate(db: Executor): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock(4242)');
    for (const statement of [...statements, ...sessionEndStatements(sessionEndChannel(db))]) {
      await tx.query(statement);
    }
  });
}
