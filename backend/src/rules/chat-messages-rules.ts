import { SETS_COLLECTION, type WireMap } from '@kavo/sdk/protocol';
import type { Reader } from '../store/document-store.js';
import { isMap } from '../store/values.js';
import { SUPPORT_CHANNEL_ID } from '../festival/festival-ids.js';
import { deny, filterValue, isMe, signedIn } from './rule-helpers.js';
import type { Caller, CollectionRules, RuleContext, View } from './rule-types.js';
import { readsChannel } from './channels-rules.js';
import { isParticipant, writesInChat } from './chats-rules.js';
import { readsSupportMessage } from './support-channel.js';

/**
 * The conversation a `chatId` names. A channel comes first: chats can no longer take a channel's
 * id (`identityIdsApart`), and one that did before is ignored here, so the channel stays its members'.
 * Whether it is writable is asked only by writes, so that a reader's listener rests on no more than
 * the conversation itself.
 */
async function conversation({ caller, reader }: RuleContext, chatId: string) {
  const channel = await reader.get('channels', chatId);
  if (channel !== null) {
    const member = readsChannel(caller, chatId);
    return {
      channel: true,
      readable: member,
      writable: async () => member && channel.data.allowReply === true,
    };
  }
  // Both keep reading the history; only friends add to it.
  const chat = await reader.get('chats', chatId);
  const readable = chat !== null && isParticipant(caller, chat);
  return { channel: false, readable, writable: async () => readable && writesInChat(reader, caller, chat) };
}

/** The name a member signs channel messages with: its first and last name joined by one blank. */
export function memberName(caller: Caller): string {
  const data = caller.user?.data ?? {};
  const part = (value: WireMap[string] | undefined) => (typeof value === 'string' ? value : '');
  return `${part(data.firstName)} ${part(data.lastName)}`;
}

export const chatMessagesRules: CollectionRules = {
  document: () => deny('Messages are read through their conversation (chatId == ...)'),

  async query(ctx, query): Promise<View> {
    const { caller } = ctx;
    signedIn(caller, 'read messages');
    const chatId = filterValue(query, 'chatId', '==');
    if (typeof chatId !== 'string') deny('Messages are listed by their conversation (chatId == ...)');
    if (!(await conversation(ctx, chatId)).readable) deny('You are not in this conversation');
    if (chatId === SUPPORT_CHANNEL_ID) {
      return { key: `support:${caller.uid}`, visible: (doc) => readsSupportMessage(caller, doc.data) };
    }
    return { key: 'conversation' };
  },

  async write(ctx, { before, after }) {
    const { caller } = ctx;
    signedIn(caller, 'send messages');
    if (before !== null) deny('A message is written once');
    if (!isMe(caller, after.from)) deny('A message is sent "from" its writer');
    const target = typeof after.chatId === 'string' ? await conversation(ctx, after.chatId) : null;
    if (!target || !(await target.writable())) deny('You cannot write in this conversation');
    if (after.set !== undefined) {
      if (target.channel) deny('A set is shared with a friend, in your chat');
      await checkInvitation(ctx.reader, after.set);
    }
    if (target.channel) {
      // Only the festival addresses channel messages (support replies); members sign with their name.
      if (after.to !== undefined) deny('A member’s channel message has no "to"');
      if (after.fromName !== undefined && after.fromName !== memberName(caller))
        deny('"fromName" of a channel message is your first and last name');
    }
  },
};

/** An invitation names one set of the festival, by its id alone: the chat reads the rest. */
async function checkInvitation(reader: Reader, invitation: WireMap[string]): Promise<void> {
  const setId = isMap(invitation) ? invitation.setId : undefined;
  if (!isMap(invitation) || Object.keys(invitation).length !== 1 || typeof setId !== 'string')
    deny('"set" of a message is { setId }');
  if ((await reader.get(SETS_COLLECTION, setId)) === null) deny(`The festival has no set ${setId}`);
}
