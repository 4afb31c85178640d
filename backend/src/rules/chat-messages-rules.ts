import { deny, filterValue, isMe, signedIn } from './rule-helpers.js';
import type { CollectionRules, RuleContext } from './rule-types.js';
import { readsChannel } from './channels-rules.js';
import { isParticipant } from './chats-rules.js';

async function conversation({ caller, reader }: RuleContext, chatId: string) {
  const chat = await reader.get('chats', chatId);
  if (chat) return { readable: isParticipant(caller, chat), writable: isParticipant(caller, chat) };
  const channel = readsChannel(caller, chatId) ? await reader.get('channels', chatId) : null;
  return { readable: channel !== null, writable: channel?.data.allowReply === true };
}

export const chatMessagesRules: CollectionRules = {
  document: () => deny('Messages are read through their conversation (chatId == ...)'),

  async query(ctx, query) {
    signedIn(ctx.caller, 'read messages');
    const chatId = filterValue(query, 'chatId', '==');
    if (typeof chatId !== 'string') deny('Messages are listed by their conversation (chatId == ...)');
    if (!(await conversation(ctx, chatId)).readable) deny('You are not in this conversation');
    return { key: 'conversation' };
  },

  async write(ctx, { before, after }) {
    signedIn(ctx.caller, 'send messages');
    if (before !== null) deny('A message is written once');
    if (!isMe(ctx.caller, after.from)) deny('A message is sent "from" its writer');
    if (typeof after.chatId !== 'string' || !(await conversation(ctx, after.chatId)).writable) {
      deny('You cannot write in this conversation');
    }
  },
};
