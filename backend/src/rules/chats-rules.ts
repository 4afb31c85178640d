import { type WireMap, friendChatId } from '@kavo/sdk/protocol';
import { ApiError } from '../errors.js';
import type { Reader, StoredDocument } from '../store/document-store.js';
import { MARKS, type Mark, befriended, markList, marked, pairChats, pairMarked } from './friend-pairs.js';
import { identityHolding } from './identity-ids.js';
import { deny, filterValue, isActiveUser, isMe, onlyChanges, signedIn } from './rule-helpers.js';
import type { Caller, CollectionRules, RuleContext } from './rule-types.js';

export function isParticipant(caller: Caller, chat: StoredDocument | null): boolean {
  const participants = chat?.data.participants;
  return Array.isArray(participants) && participants.some((participant) => isMe(caller, participant));
}

/** The chat's participant that is not the caller, when the caller is one of its two. */
export function otherParticipant(caller: Caller, chat: StoredDocument): string | null {
  const participants = chat.data.participants;
  if (!Array.isArray(participants) || !participants.some((id) => isMe(caller, id))) return null;
  const other = participants.find((id) => !isMe(caller, id));
  return typeof other === 'string' ? other : null;
}

/** Whether the caller may write in this chat: a participant whose pair is friends now. */
export async function writesInChat(reader: Reader, caller: Caller, chat: StoredDocument): Promise<boolean> {
  const other = otherParticipant(caller, chat);
  return other !== null && befriended(await pairChats(reader, other, caller.userIds[0]));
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
    if (Array.isArray(any) && any.some((id) => isMe(caller, id))) {
      return { key: `participant:${caller.uid}`, visible: (doc) => isParticipant(caller, doc) };
    }
    return deny('Chats can be listed only by a participants filter that holds your id');
  },

  async write({ caller, reader }, { id, before, after }) {
    signedIn(caller, 'write a chat');
    if (before !== null) return checkChatUpdate({ caller, reader }, before, after);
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
 * A participant writes a message's preview while the two are friends, and its own marks: it
 * removes or blocks the other on its side, lifts its own block, or adds the other again (clearing
 * every removal) unless one of them blocked the other.
 */
async function checkChatUpdate({ caller, reader }: RuleContext, before: StoredDocument, after: WireMap) {
  const other = otherParticipant(caller, before);
  if (other === null) deny('You are not in this chat');
  const changed = onlyChanges(before.data, after, ['lastMessage', ...MARKS], 'A participant');
  for (const mark of MARKS) if (changed.includes(mark)) checkOwnMark(caller, before.data, after, mark);
  const chats = await pairChats(reader, other, caller.userIds[0], { ...before, data: after });
  if (changed.includes('lastMessage') && !befriended(chats))
    deny('Only friends write in their chat: one of them removed or blocked the other');
  if (changed.includes('removedBy') && marked(after, 'removedBy').length === 0) {
    if (pairMarked(chats, 'blockedBy'))
      deny('A blocked user cannot be added again until the block is lifted');
    if (!(await isActiveUser(reader, other))) deny(`No open account has the user ${other}`);
  }
}

/** A mark changes by the caller's own id alone; a removal is also cleared whole, to add again. */
function checkOwnMark(caller: Caller, before: WireMap, after: WireMap, mark: Mark): void {
  const is = markList(after[mark]);
  if (is === null) deny(`"${mark}" is a list of distinct user ids`);
  const was = marked(before, mark);
  const added = is.filter((id) => !was.includes(id));
  const dropped = was.filter((id) => !is.includes(id));
  const ownOnly =
    added.length + dropped.length === 1 && [...added, ...dropped].every((id) => isMe(caller, id));
  const clearsRemoval = mark === 'removedBy' && is.length === 0;
  if (!ownOnly && !clearsRemoval) deny(`"${mark}" takes or gives back your own id alone`);
}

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
  // Told as the store tells a create over a stored document: an add that lost the race to the
  // other user's, seeing the chat once it committed, answers like one that came later.
  if ((await pairChats(reader, first, second)).length > 0)
    throw new ApiError('already-exists', 'These two users have a chat already');
}
