import type { WireMap } from '@kavo/sdk/protocol';
import { ApiError } from '../errors.js';
import type { Caller } from '../rules/rule-types.js';
import type { SqlRunner } from '../store/executor.js';

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

/** What one user may store in messages over the last 24 hours, in one conversation and in all. */
export interface MessageByteLimits {
  perChatPerDay: number;
  perDay: number;
}

/** A write as the bounds weigh it: where it goes and what it carries. */
export interface WeighedWrite {
  collection: string;
  data: WireMap;
}

/**
 * What one user may store in messages: so much per conversation and so much in all, over the last
 * 24 hours by the server's clock (the `date` a phone writes proves nothing). Every path that writes
 * for a user asks here, a single write and a batch alike, and a batch is weighed whole: its
 * messages count together with what the user stored before. Checked before the write, so writes
 * sent at the same moment may pass a bound by what they carry together.
 */
export class MessageBounds {
  constructor(
    private readonly db: SqlRunner,
    private readonly bounds: MessageByteLimits,
  ) {}

  /** Refuses writes whose new messages would take their writer past a bound. */
  async check(caller: Caller, writes: readonly WeighedWrite[]): Promise<void> {
    const messages = writes.filter((write) => write.collection === 'chatMessages');
    if (messages.length === 0 || caller.userIds.length === 0) return;
    const added = new Map<string, number>();
    for (const { data } of messages) {
      const chatId = typeof data.chatId === 'string' ? data.chatId : '';
      added.set(chatId, (added.get(chatId) ?? 0) + Buffer.byteLength(JSON.stringify(data)));
    }
    const stored = await this.db.query<{ chat: string | null; bytes: string }>(
      `SELECT data->>'chatId' AS chat, sum(octet_length(data::text)) AS bytes
       FROM documents
       WHERE collection = 'chatMessages' AND data->>'from' = ANY($1::text[])
         AND updated_at > now() - interval '24 hours'
       GROUP BY 1`,
      [caller.userIds],
    );
    const storedIn = new Map(stored.map((row) => [row.chat ?? '', Number(row.bytes)]));
    const { perChatPerDay, perDay } = this.bounds;
    for (const [chatId, bytes] of added) {
      if ((storedIn.get(chatId) ?? 0) + bytes > perChatPerDay) {
        throw exhausted(`${megabytes(perChatPerDay)} of messages in one conversation`);
      }
    }
    const sum = (values: Iterable<number>) => [...values].reduce((total, value) => total + value, 0);
    if (sum(storedIn.values()) + sum(added.values()) > perDay) {
      throw exhausted(`${megabytes(perDay)} of messages in all`);
    }
  }
}

const exhausted = (what: string) =>
  new ApiError(
    'resource-exhausted',
    `A user may store at most ${what} in 24 hours, and this write would pass it; try again later`,
  );
