import { SETS_COLLECTION, setMarkId, type WireValue } from '@kavo/sdk/protocol';
import type { Reader } from '../store/document-store.js';
import type { Query } from '../store/query.js';
import { areFriends } from './friend-pairs.js';
import { deny, isActiveUser, isMe, onlyChanges, signedIn } from './rule-helpers.js';
import type { Caller, CollectionRules, View } from './rule-types.js';

const MARK_FIELDS = ['id', 'userId', 'setId', 'interested'];
// Besides the one on `userId`, the filters a list of marks may narrow by.
const NARROWING = ['setId', 'interested'];
// A phone asks for its friends' marks in one list; more would be a listing of strangers.
const MAX_LISTED_USERS = 500;

/** The users a marks query names: `userId ==` one, or `userId in` a list. */
function listedUsers(query: Query): WireValue[] {
  const users = query.where.filter((filter) => filter.path === 'userId');
  const others = query.where.filter((filter) => filter.path !== 'userId');
  if (users.length !== 1 || !others.every((filter) => NARROWING.includes(filter.path) && filter.op === '=='))
    deny('Marks are listed by their users (userId == or in), narrowed by setId or interested');
  const [{ op, value }] = users;
  if (op === '==') return [value];
  if (op === 'in' && Array.isArray(value) && value.length <= MAX_LISTED_USERS) return value;
  return deny(`Marks are listed for one user or a list of at most ${MAX_LISTED_USERS}`);
}

/**
 * Of the listed users, those whose marks the caller sees: itself and its friends now. Read
 * through `reader`, so that a listener sees a friend's marks go the moment the friendship ends.
 */
async function visibleUsers(reader: Reader, caller: Caller, listed: WireValue[]): Promise<string[]> {
  const me = caller.userIds[0];
  const seen: string[] = [];
  for (const userId of new Set(listed)) {
    if (typeof userId !== 'string') continue;
    if (isMe(caller, userId) || (me !== undefined && (await areFriends(reader, me, userId))))
      seen.push(userId);
  }
  return seen.sort();
}

/**
 * The sets a user marked "Me interesa": the user writes its own marks, of sets that exist; it and
 * its friends read them, and nobody else, whatever users a query names.
 */
export const setMarksRules: CollectionRules = {
  document({ caller }) {
    signedIn(caller, 'read your marks');
    return { key: `own-marks:${caller.uid}`, visible: (doc) => isMe(caller, doc.data.userId) };
  },

  async query({ caller, reader }, query): Promise<View> {
    signedIn(caller, 'read marks');
    const seen = await visibleUsers(reader, caller, listedUsers(query));
    return {
      key: `marks-of:${JSON.stringify(seen)}`,
      visible: (doc) => typeof doc.data.userId === 'string' && seen.includes(doc.data.userId),
    };
  },

  async write({ caller, reader }, { id, before, after }) {
    signedIn(caller, 'mark a set');
    if ((before !== null && !isMe(caller, before.data.userId)) || !isMe(caller, after.userId))
      deny('A mark is its own user’s');
    const { userId, setId, interested } = after;
    if (typeof setId !== 'string' || typeof interested !== 'boolean')
      deny('A mark names its setId and whether the user is interested (true or false)');
    if (id !== setMarkId(String(userId), setId) || after.id !== id)
      deny('A mark has the id of its user and set');
    onlyChanges(before?.data ?? null, after, before === null ? MARK_FIELDS : ['interested'], 'A mark');
    if (!(await isActiveUser(reader, String(userId)))) deny('A closed account marks nothing');
    // A set taken off the programme can still be unmarked, never marked.
    if (interested && (await reader.get(SETS_COLLECTION, setId)) === null)
      deny(`The festival has no set ${setId}`);
  },
};
