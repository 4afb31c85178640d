import { friendChatId } from '@kavo/sdk/protocol';
import { ApiError } from '../errors.js';
import type { Reader, StoredDocument } from '../store/document-store.js';
import { normalizeQuery } from '../store/query.js';
import { identityHolding } from './identity-ids.js';
import { deny, filterValue, isActiveUser, isMe, onlyChanges, signedIn } from './rule-helpers.js';
import type { Caller, CollectionRules } from './rule-types.js';

/**
 * A null chat or a `participants` that is no array gives false, so a missing chat is treated like
 * one the caller is not in.
 */
export function isParticipant(caller: Caller, chat: StoredDocument | null): boolean {
  const participants = chat?.data.participants;
  return Array.isArray(participants) && participants.some((participant) => isMe(caller, participant));
}

/** Whether two users are friends: a chat holds them both. */
export async function areFriends(reader: Reader, userId: string, otherId: string): Promise<boolean> {
  const chats = await reader.query(
    normalizeQuery({
      collection: 'chats',
      where: [{ path: 'participants', op: 'array-contains', value: userId }],
    }),
  );
  return chats.some(
    (chat) => Array.isArray(chat.data.participants) && chat.data.participants.includes(otherId),
  );
}

export const chatsRules: CollectionRules = {
  document({ caller }) {
    signedIn(caller, 'read chats');
    return { key: `participant:${caller.uid}`, visible: (doc) => isParticipant(caller, doc) };
  },

  query({ caller }, query) {
    signedIn(caller, 'list chats');
    // Every chat that holds me: all of them are mine to see.
    if (isMe(caller, filterValue(query, 'participants', 'array-contains'))) return { key: 'own' };
    // Chats holding me or a friend: only the ones holding me come back.
    const any = filterValue(query, 'participants', 'array-contains-any');
    // For the caller "me", ["friend","me"] passes; a chat of friend and stranger matches that
    // filter too, and `visible` drops it.
    if (Array.isArray(any) && any.some((id) => isMe(caller, id))) {
      return { key: `participant:${caller.uid}`, visible: (doc) => isParticipant(caller, doc) };
    }
    return deny('Chats can be listed only by a participants filter that holds your id');
  },

  async write({ caller, reader }, { id, before, after }) {
    signedIn(caller, 'write a chat');
    if (before !== null) {
      if (!isParticipant(caller, before)) deny('You are not in this chat');
      onlyChanges(before.data, after, ['lastMessage'], 'A participant');
      return;
    }
    const holder = await identityHolding(reader, 'chats', id);
    if (holder !== null) deny(`A chat cannot take the id of ${holder}`);
    onlyChanges(null, after, ['id', 'participants', 'lastMessage'], 'A new chat');
    const { participants } = after;
    const pair =
      Array.isArray(participants) &&
      participants.length === 2 &&
      participants.every((id) => typeof id === 'string') &&
      participants[0] !== participants[1];
    if (!pair) deny('A chat holds two different users');
    if (!participants.some((id) => isMe(caller, id))) deny('You can only create a chat that holds you');
    if (after.lastMessage !== null) deny('A new chat starts with lastMessage null');
    for (const userId of participants as string[]) {
      if (!(await isActiveUser(reader, userId))) deny(`No open account has the user ${userId}`);
    }
    await checkOneChatPerPair(reader, id, participants as [string, string]);
  },
};

/**
 * A pair of users holds one chat: its id comes from the pair, so two adds at the same moment
 * meet on one document and the store lets only the first create it. Chats stored before ids
 * came from the pair are looked for as well.
 */
async function checkOneChatPerPair(
  reader: Reader,
  id: string,
  [first, second]: [string, string],
): Promise<void> {
  if (id !== friendChatId(first, second)) deny('A chat’s id is the one its two participants give');
  const chats = await reader.query(
    normalizeQuery({
      collection: 'chats',
      where: [{ path: 'participants', op: 'array-contains', value: first }],
    }),
  );
  // Told as the store tells a create over a stored document: an add that lost the race to the
  // other user's, seeing the chat once it committed, answers like one that came later.
  if (chats.some((chat) => Array.isArray(chat.data.participants) && chat.data.participants.includes(second)))
    throw new ApiError('already-exists', 'These two users have a chat already');
}
