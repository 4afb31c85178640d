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
];

/** Creates what is missing; safe to run at every start, also by several processes at once. */
export async function migrate(db: Executor): Promise<void> {
  await migrateLocked(db, statements);
}

/**
 * Runs one part's schema statements in a transaction under the one migration lock, so that
 * processes starting together create each table once. Every part's statements create only what is
 * missing, so this is safe at every start.
 */
export async function migrateLocked(db: Executor, partStatements: readonly string[]): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock(4242)');
    for (const statement of partStatements) await tx.query(statement);
  });
}
