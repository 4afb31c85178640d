import type { Executor } from '../store/executor.js';
import { migrateLocked } from '../store/schema.js';
import { generateId } from '../store/ids.js';
import type { Mail, Mailer } from './mail.js';

export interface OutboxMail extends Mail {
  id: string;
  sentAt: Date;
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS mail_outbox (
  id text PRIMARY KEY,
  recipient text NOT NULL,
  subject text NOT NULL,
  text_body text NOT NULL,
  html_body text NOT NULL,
  sent_at timestamptz NOT NULL DEFAULT clock_timestamp()
)`;

interface OutboxRow {
  id: string;
  recipient: string;
  subject: string;
  text_body: string;
  html_body: string;
  sent_at: Date | string;
}

/**
 * Mail kept in the database instead of sent: the default when no SMTP server is set, and what the
 * sandbox's mail page lists.
 */
export class Outbox implements Mailer {
  private constructor(private readonly db: Executor) {}

  static async open(db: Executor): Promise<Outbox> {
    await migrateLocked(db, [SCHEMA]);
    return new Outbox(db);
  }

  async send(mail: Mail): Promise<void> {
    await this.db.query(
      'INSERT INTO mail_outbox (id, recipient, subject, text_body, html_body) VALUES ($1, $2, $3, $4, $5)',
      [generateId(), mail.to, mail.subject, mail.text, mail.html],
    );
  }

  /** The latest mails, newest first. */
  async latest(limit = 50): Promise<OutboxMail[]> {
    const rows = await this.db.query<OutboxRow>(
      'SELECT * FROM mail_outbox ORDER BY sent_at DESC, id DESC LIMIT $1',
      [limit],
    );
    return rows.map((row) => ({
      id: row.id,
      to: row.recipient,
      subject: row.subject,
      text: row.text_body,
      html: row.html_body,
      sentAt: new Date(row.sent_at),
    }));
  }
}
