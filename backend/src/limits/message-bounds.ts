import type { WireMap } from '@kavo/sdk/protocol';
import type { Config } from '../config.js';
import { ApiError } from '../errors.js';
import type { Caller } from '../rules/rule-types.js';
import type { SqlRunner } from '../store/executor.js';

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

/**
 * What one user may store in messages: so much per conversation and so much in all, over the last
 * 24 hours by the server's clock (the `date` a phone writes proves nothing). Checked before the
 * write, so writes sent at the same moment may pass a bound by what they carry together.
 */
export class MessageBounds {
  constructor(
    private readonly db: SqlRunner,
    private readonly bounds: Config['messageBytes'],
  ) {}

  /** Refuses a new message that would take its writer past a bound. */
  async check(caller: Caller, collection: string, data: WireMap): Promise<void> {
    if (collection !== 'chatMessages' || caller.userIds.length === 0) return;
    const size = Buffer.byteLength(JSON.stringify(data));
    const chatId = typeof data.chatId === 'string' ? data.chatId : '';
    const [stored] = await this.db.query<{ chat: string; day: string }>(
      `SELECT coalesce(sum(octet_length(data::text)) FILTER (WHERE data->>'chatId' = $2), 0) AS chat,
              coalesce(sum(octet_length(data::text)), 0) AS day
       FROM documents
       WHERE collection = 'chatMessages' AND data->>'from' = ANY($1::text[])
         AND updated_at > now() - interval '24 hours'`,
      [caller.userIds, chatId],
    );
    const { perChatPerDay, perDay } = this.bounds;
    if (Number(stored.chat) + size > perChatPerDay) {
      throw exhausted(`${megabytes(perChatPerDay)} of messages in one conversation`);
    }
    if (Number(stored.day) + size > perDay) throw exhausted(`${megabytes(perDay)} of messages in all`);
  }
}

const exhausted = (what: string) =>
  new ApiError(
    'resource-exhausted',
    `A user may store at most ${what} in 24 hours, and this message would pass it; try again later`,
  );
