/*
 * Splits the one support channel into a conversation per member and sends staff replies into it.
 * All messages live in a single collection under the channel's id, so conversations are not stored
 * but worked out on each read from who wrote a message or whom it addresses. A reply stores the
 * message and the member's preview together, then pushes to that member's devices and is logged
 * last.
 */
import type { ChatMessageDocument, WireMap } from '@kavo/sdk/protocol';
import type {
  StaffAccount,
  SupportConversation,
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
 * The support channel as staff work it: each member's conversation apart, and replies that only
 * that member reads (the channel's access rules show a member its own messages, the festival's
 * posts to all and the replies addressed to it).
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
    // Messages come oldest first and each `set` replaces the one before, so the map ends with the
    // newest per member: dates 10 and 30 from one member leave 30.
    for (const doc of await this.messages()) {
      const member = memberOf(doc.data);
      if (member !== null) newest.set(member, doc);
    }
    const conversations = await Promise.all(
      [...newest].map(([userId, doc]) => this.conversation(userId, toMessage(doc))),
    );
    // The subtraction is reversed to put the most recently active conversation first.
    return conversations.sort((a, b) => b.lastMessage.date - a.lastMessage.date);
  }

  async conversationOf(userId: string): Promise<SupportMessagesResponse> {
    // Reads the whole channel and keeps this member's part, still oldest first, which is why
    // `at(-1)` is the latest message. With no messages the conversation is null and the list
    // empty.
    const messages = (await this.messages()).filter((doc) => memberOf(doc.data) === userId).map(toMessage);
    const last = messages.at(-1);
    return { conversation: last ? await this.conversation(userId, last) : null, messages };
  }

  /**
   * The parameter `text` hides the helper of that name inside this method, so the channel's name
   * is checked with `typeof` below.
   */
  async reply(staff: StaffAccount, userId: string, text: string): Promise<SupportReplyResponse> {
    const message = text.trim();
    if (message === '') throw invalidArgument('message: a reply needs a text');
    const user = await this.store.get('users', userId);
    // A deleted user gets no reply, though their earlier messages can still be listed.
    if (!user || user.data.deletedAt !== undefined) throw notFound(`There is no user ${userId}`);
    // Taken once, so the stored message, the preview and the answer carry the same time.
    const date = this.now();
    const id = generateId();
    // Message and preview are written together or not at all, and a missing channel stops both
    // before the first write.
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
    // Sent after the transaction, so a reply that could not be stored is not announced.
    const delivery = await pushToUsers(this.store, this.push, [userId], {
      title: 'Soporte',
      body: message,
      data: { type: 'support', path: `channel-chat/${SUPPORT_CHANNEL_ID}`, id },
    });
    await this.actions.record(staff, 'support.reply', userId, { messageId: id });
    return { message: { id, message, date, fromMember: false }, delivery };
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

  /**
   * Joins the user's details to the last message. When the user document is gone the details
   * become empty strings, so the conversation stays in the list.
   */
  private async conversation(userId: string, last: SupportMessage): Promise<SupportConversation> {
    const user = await this.store.get('users', userId);
    const data = user?.data ?? {};
    return {
      userId,
      name: `${text(data.firstName)} ${text(data.lastName)}`.trim(),
      email: text(data.email),
      kavoId: text(data.kavoId),
      lastMessage: { date: last.date, message: last.message, fromMember: last.fromMember },
    };
  }
}
