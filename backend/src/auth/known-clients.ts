import type { Executor, SqlRunner } from '../store/executor.js';
import { migrateLocked } from '../store/schema.js';

const SCHEMA = `CREATE TABLE IF NOT EXISTS known_clients (
  email text NOT NULL,
  client text NOT NULL,
  signed_in_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (email, client)
)`;

// Enough for the devices and networks one person signs in from.
const KNOWN_CLIENTS_PER_ACCOUNT = 20;

/**
 * The clients (addresses) that signed in to each account, by its e-mail, kept in the database so
 * that every process, and a process after a restart, knows the owner's own.
 */
export class KnownClients {
  private constructor(private readonly db: SqlRunner) {}

  static async open(db: Executor): Promise<KnownClients> {
    await migrateLocked(db, [SCHEMA]);
    return new KnownClients(db);
  }

  async has(email: string, client: string): Promise<boolean> {
    const rows = await this.db.query('SELECT 1 FROM known_clients WHERE email = $1 AND client = $2', [
      email,
      client,
    ]);
    return rows.length > 0;
  }

  /** The client signed in to the account: known from now on, the account's oldest forgotten past the bound. */
  async add(email: string, client: string): Promise<void> {
    await this.db.query(
      `INSERT INTO known_clients (email, client) VALUES ($1, $2)
       ON CONFLICT (email, client) DO UPDATE SET signed_in_at = now()`,
      [email, client],
    );
    await this.db.query(
      `DELETE FROM known_clients WHERE email = $1 AND client NOT IN (
         SELECT client FROM known_clients WHERE email = $1 ORDER BY signed_in_at DESC LIMIT $2)`,
      [email, KNOWN_CLIENTS_PER_ACCOUNT],
    );
  }
}
