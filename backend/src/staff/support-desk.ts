import type { ChatMessageDocument, WireMap } from '@kavo/sdk/protocol';
import type {
  StaffAccount,
  SupportConversation,
  SupportConversationResponse,
  SupportMessage,
  SupportMessagesResponse,
  SupportReplyResponse,
} from '@kavo/sdk/staff-protocol';
import { invalidArgument, notFound } from '../errors.js';
import { SUPPORT_CHANNEL_ID } from '../festival/festival-ids.js';
import type { PushService } from '../push/push-service.js';
import type { DocumentStore, StoredDocument } from '../store/document-store.js';
import { generateId } from '../store/ids.js';
import { normalizeQuery } from '../store/query.js';
import type { ActionLog } from './action-log.js';
import { bySupportUrgency, supportState } from './support-state.js';
import { pushToUsers } from './user-devices.js';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The member a support message belongs to: its writer, or the member a staff reply is addressed
 * to (`from` = the channel, `to` = the member). The festival's posts to everyone belong to no one.
 */
function memberOf(message: WireMap): string | null {
  // A message from the channel with no string `to` gives null and so appears in no conversation.
  if (message.from === SUPPORT_CHANNEL_ID) return typeof message.to === 'string' ? message.to : null;
  return typeof message.from === 'string' ? message.from : null;
}

/**
 * Whatever the channel did not send counts as the member's, and a message without a numeric date
 * gets 0.
 */
function toMessage(doc: StoredDocument): SupportMessage {
  return {
    id: doc.id,
    message: text(doc.data.message),
    date: typeof doc.data.date === 'number' ? doc.data.date : 0,
    fromMember: doc.data.from !== SUPPORT_CHANNEL_ID,
  };
}

/**
 * The support channel as staff work it: each member's conversation apart, with its state, and
 * replies that only that member reads (the channel's access rules show a member its own
 * messages, the festival's posts to all and the replies addressed to it). Who replied and who
 * closed live in staff tables, never in the messages the member reads.
 */
export class SupportDesk {
  constructor(
    private readonly store: DocumentStore,
    private readonly push: PushService,
    private readonly actions: ActionLog,
    private readonly now: () => number = Date.now,
  ) {}

  async conversations(): Promise<SupportConversation[]> {
    const newest = new Map<string, StoredDocument>();
    for (const doc of await this.messages()) {
      const member = memberOf(doc.data);
      if (member !== null) newest.set(member, doc);
    }
    const closures = await this.closures();
    const conversations = await Promise.all(
      [...newest].map(([userId, doc]) => this.conversation(userId, toMessage(doc), closures.get(userId))),
    );
    return conversations.sort(bySupportUrgency);
  }

  async conversationOf(userId: string): Promise<SupportMessagesResponse> {
    const repliers = new Map(
      (
        await this.store.executor.query<{ message_id: string; staff_email: string }>(
          'SELECT message_id, staff_email FROM support_replies WHERE user_id = $1',
          [userId],
        )
      ).map((row) => [row.message_id, row.staff_email]),
    );
    const messages = (await this.messages())
      .filter((doc) => memberOf(doc.data) === userId)
      .map((doc) => {
        const message = toMessage(doc);
        const staffEmail = repliers.get(doc.id);
        return staffEmail === undefined ? message : { ...message, staffEmail };
      });
    const last = messages.at(-1);
    const closedOn = (await this.closures(userId)).get(userId);
    return { conversation: last ? await this.conversation(userId, last, closedOn) : null, messages };
  }

  /** Closes a member's conversation at its newest message; one already closed stays as it is. */
  async close(staff: StaffAccount, userId: string): Promise<SupportConversationResponse> {
    const { conversation, messages } = await this.conversationOf(userId);
    if (conversation === null) throw notFound(`${userId} has no support conversation`);
    if (conversation.state === 'closed') return { conversation };
    const last = messages.at(-1)!;
    await this.store.executor.query(
      `INSERT INTO support_closures (user_id, message_id, staff_email) VALUES ($1, $2, $3)
       ON CONFLICT (user_id) DO UPDATE SET message_id = EXCLUDED.message_id, staff_email = EXCLUDED.staff_email`,
      [userId, last.id, staff.email],
    );
    await this.actions.record(staff, 'support.close', userId, { messageId: last.id });
    return { conversation: { ...conversation, state: 'closed' } };
  }

  async reply(staff: StaffAccount, userId: string, text: string): Promise<SupportReplyResponse> {
    const message = text.trim();
    if (message === '') throw invalidArgument('message: a reply needs a text');
    const user = await this.store.get('users', userId);
    if (!user || user.data.deletedAt !== undefined) throw notFound(`There is no user ${userId}`);
    const date = this.now();
    const id = generateId();
    // Written first: a reply that fails to store leaves only a row that names no message.
    await this.store.executor.query(
      'INSERT INTO support_replies (message_id, user_id, staff_id, staff_email) VALUES ($1, $2, $3, $4)',
      [id, userId, staff.id, staff.email],
    );
    await this.store.transaction(async (tx) => {
      const channel = await tx.get('channels', SUPPORT_CHANNEL_ID);
      if (!channel) throw notFound('The support channel does not exist');
      const reply = {
        id,
        chatId: SUPPORT_CHANNEL_ID,
        message,
        from: SUPPORT_CHANNEL_ID,
        to: userId,
        fromName: typeof channel.data.name === 'string' ? channel.data.name : '',
        date,
      } satisfies ChatMessageDocument;
      await tx.write({ collection: 'chatMessages', id, mode: 'set', data: reply });
      // The member's own preview of the channel; nobody else's changes.
      await tx.write({
        collection: 'channels',
        id: SUPPORT_CHANNEL_ID,
        mode: 'merge',
        data: { lastMessages: { [userId]: { date, message } } },
      });
    });
    const delivery = await pushToUsers(this.store, this.push, [userId], {
      title: 'Soporte',
      body: message,
      data: { type: 'support', path: `channel-chat/${SUPPORT_CHANNEL_ID}`, id },
    });
    await this.actions.record(staff, 'support.reply', userId, { messageId: id });
    return { message: { id, message, date, fromMember: false, staffEmail: staff.email }, delivery };
  }

  /**
   * Both readers rely on the ascending date order to find the latest message.
   */
  private messages(): Promise<StoredDocument[]> {
    return this.store.query(
      normalizeQuery({
        collection: 'chatMessages',
        where: [{ path: 'chatId', op: '==', value: SUPPORT_CHANNEL_ID }],
        orderBy: [{ path: 'date', direction: 'asc' }],
      }),
    );
  }

  /** The message each closed conversation was closed on, by member; of one member when given. */
  private async closures(userId?: string): Promise<Map<string, string>> {
    const rows = await this.store.executor.query<{ user_id: string; message_id: string }>(
      userId === undefined
        ? 'SELECT user_id, message_id FROM support_closures'
        : 'SELECT user_id, message_id FROM support_closures WHERE user_id = $1',
      userId === undefined ? [] : [userId],
    );
    return new Map(rows.map((row) => [row.user_id, row.message_id]));
  }

  private async conversation(
    userId: string,
    last: SupportMessage,
    closedOn: string | undefined,
  ): Promise<SupportConversation> {
    const user = await this.store.get('users', userId);
    const data = user?.data ?? {};
    return {
      userId,
      name: `${text(data.firstName)} ${text(data.lastName)}`.trim(),
      email: text(data.email),
      kavoId: text(data.kavoId),
      state: supportState(last, closedOn ?? null),
      lastMessage: { date: last.date, message: last.message, fromMember: last.fromMember },
    };
  }
}
