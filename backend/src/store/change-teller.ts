import type { Change } from './document-types.js';
import type { SqlRunner } from './executor.js';

// Under PostgreSQL's 8,000-byte limit on a notification's payload.
const PAYLOAD_BYTES = 7000;
const RETRY_MS = 200;
const NOTIFY_SQL =
  'SELECT pg_notify($1, payload) FROM unnest($2::text[]) WITH ORDINALITY AS p(payload, n) ORDER BY n';

/** What one notification carries: the process that committed the changes, and the changes. */
export interface ChangeBatch {
  from: string;
  changes: Array<Change & { data?: Change['data'] }>;
  /** The process closes, having told every change it committed. */
  left?: true;
}

/**
 * Tells other processes of committed changes in batches, after commit. A transaction that
 * notifies takes the database's one notification lock until it commits, so notifying in every
 * write lets one write commit at a time; here a process sends what committed meanwhile in one
 * statement, one batch after another, and the writes commit side by side. A batch that fails is
 * sent again, ahead of later ones.
 */
export class ChangeTeller {
  private waiting: Change[] = [];
  private sending: Promise<void> | undefined;
  private closing = false;

  constructor(
    private readonly db: SqlRunner,
    private readonly channel: string,
    private readonly from: string,
    private readonly onError: (error: unknown) => void,
  ) {}

  tell(changes: readonly Change[]): void {
    if (changes.length === 0) return;
    this.waiting.push(...changes);
    this.sending ??= this.sendAll();
  }

  /**
   * Tells `changes` through `tx`, the transaction that writes them: other processes receive them
   * as it commits, ahead of every change committed after it.
   */
  async tellWithin(tx: SqlRunner, changes: readonly Change[]): Promise<void> {
    if (changes.length > 0) await tx.query(NOTIFY_SQL, [this.channel, payloadsOf(this.from, changes)]);
  }

  /**
   * Sends what is waiting, trying once more at most after a failure, and when all went out says
   * that this process leaves.
   */
  async close(): Promise<void> {
    this.closing = true;
    await this.sending;
    if (this.waiting.length > 0) return;
    const leaving: ChangeBatch = { from: this.from, changes: [], left: true };
    // Unsaid, the others notice this process gone and read what they follow again.
    await this.db.query(NOTIFY_SQL, [this.channel, [JSON.stringify(leaving)]]).catch(() => {});
  }

  private async sendAll(): Promise<void> {
    // Lets the commits of the same moment join the batch.
    await new Promise((resolve) => setImmediate(resolve));
    while (this.waiting.length > 0) {
      const batch = this.waiting;
      this.waiting = [];
      try {
        await this.db.query(NOTIFY_SQL, [this.channel, payloadsOf(this.from, batch)]);
      } catch (error) {
        this.onError(error);
        this.waiting = [...batch, ...this.waiting];
        if (this.closing) break;
        await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
      }
    }
    this.sending = undefined;
  }
}

/** The batch's notifications, in order; a change too large to carry its data goes without it. */
function payloadsOf(from: string, changes: readonly Change[]): string[] {
  const payloads: string[] = [];
  let parts: string[] = [];
  let bytes = 0;
  const wrap = (parts: string[]) => `{"from":${JSON.stringify(from)},"changes":[${parts.join(',')}]}`;
  const envelope = Buffer.byteLength(wrap([]));
  for (const change of changes) {
    let part = JSON.stringify(change);
    if (envelope + Buffer.byteLength(part) > PAYLOAD_BYTES)
      part = JSON.stringify({ ...change, data: undefined });
    const size = Buffer.byteLength(part) + 1;
    if (parts.length > 0 && envelope + bytes + size > PAYLOAD_BYTES) {
      payloads.push(wrap(parts));
      parts = [];
      bytes = 0;
    }
    parts.push(part);
    bytes += size;
  }
  if (parts.length > 0) payloads.push(wrap(parts));
  return payloads;
}
