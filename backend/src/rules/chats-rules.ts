/*
 * Lets a signed-in caller read and list the chats that hold one of its user ids, open a chat
 * between two users and update `lastMessage`. Reads rely on `isParticipant` as the view's filter,
 * and writes split on `before`: a stored chat accepts a new `lastMessage`, a new one is checked
 * field by field.
 */
import type { StoredDocument } from '../store/document-store.js';
import { conversationIdTaken } from './conversations.js';
import { deny, filterValue, isMe, onlyChanges, signedIn } from './rule-helpers.js';
import type { Caller, CollectionRules } from './rule-types.js';

/**
 * A null chat or a `participants` that is no array gives false, so a missing chat is treated like
 * one the caller is not in.
 */
export function isParticipant(caller: Caller, chat: StoredDocument | null): boolean {
  const participants = chat?.data.participants;
  return Array.isArray(participants) && participants.some((participant) => isMe(caller, participant));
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
    if (before === null && (await conversationIdTaken(reader, 'chats', id)))
      deny('A chat cannot take the id of a channel');
    if (before !== null) {
      if (!isParticipant(caller, before)) deny('You are not in this chat');
      onlyChanges(before.data, after, ['lastMessage'], 'A participant');
      return;
    }
    // Against null every field present counts as changed, so this list is all that a new chat may
    // contain.
    onlyChanges(null, after, ['id', 'participants', 'lastMessage'], 'A new chat');
    const { participants } = after;
    const pair =
      Array.isArray(participants) &&
      participants.length === 2 &&
      participants.every((id) => typeof id === 'string') &&
      participants[0] !== participants[1];
    if (!pair) deny('A chat holds two different users');
    if (!participants.some((id) => isMe(caller, id))) deny('You can only create a chat that holds you');
    // A missing `lastMessage` is undefined, not null, and is refused too.
    if (after.lastMessage !== null) deny('A new chat starts with lastMessage null');
    for (const id of participants as string[]) {
      if ((await reader.get('users', id)) === null) deny(`No user ${id}`);
    }
  },
};
