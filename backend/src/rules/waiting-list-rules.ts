/*
 * Lets a user join or leave the waiting list of a sold-out ticket type. Reads show the caller's
 * own entries only. A write first proves that the entry is the caller's and carries the right id,
 * then branches on `status`: leaving returns early, while joining also needs the stock document to
 * say the type is sold out and replaces what was sent with a freshly built entry.
 */
import {
  TICKET_STOCK_COLLECTION,
  waitingListEntryId,
  type WaitingListEntry,
  type WireMap,
} from '@kavo/sdk/protocol';
import { deny, filterValue, isActiveUser, isMe, onlyChanges, signedIn } from './rule-helpers.js';
import type { CollectionRules } from './rule-types.js';

/**
 * What a first join may send. `joinedAt` and `offeredUntil` are left out, so a client cannot
 * choose its own place in line.
 */
const JOIN_FIELDS = ['id', 'userId', 'eventId', 'ticketTypeId', 'status'];
/**
 * Statuses that already hold a place; joining again from one of these is refused, so it cannot
 * reset `joinedAt`.
 */
const IN_LINE = ['waiting', 'offered'];

/**
 * A user's places in the waiting lists of sold-out ticket types. The user joins (`status`
 * "waiting", while the type is sold out) and leaves ("left"); the place in line (`joinedAt`) and
 * the offers are the backend's, so joining again starts at the back of the line.
 */
export const waitingListRules: CollectionRules = {
  document({ caller }) {
    signedIn(caller, 'read your waiting lists');
    return { key: `waiting:${caller.uid}`, visible: (doc) => isMe(caller, doc.data.userId) };
  },

  query({ caller }, query) {
    signedIn(caller, 'read your waiting lists');
    if (!isMe(caller, filterValue(query, 'userId', '==')))
      deny('Waiting lists are read by their own user (userId ==)');
    return { key: `waiting:${caller.uid}`, visible: (doc) => isMe(caller, doc.data.userId) };
  },

  async write({ caller, reader }, { id, before, after }) {
    signedIn(caller, 'join a waiting list');
    // Both sides are checked: the stored entry must be the caller's, and the new one may not be
    // handed to another user.
    if ((before !== null && !isMe(caller, before.data.userId)) || !isMe(caller, after.userId))
      deny('A place in a waiting list is its own user’s');
    const { userId, eventId, ticketTypeId } = after;
    if (typeof ticketTypeId !== 'string' || typeof eventId !== 'string')
      deny('A place in a waiting list names its eventId and ticketTypeId');
    // The id is derived from user and ticket type, so a user has at most one entry for each type.
    if (id !== waitingListEntryId(String(userId), ticketTypeId))
      deny('A place in a waiting list has the id of its user and ticket type');
    if (!(await isActiveUser(reader, String(userId)))) deny('A closed account waits for nothing');
    if (before !== null) onlyChanges(before.data, after, ['status'], 'The user');
    const extra = Object.keys(after).filter((field) => !JOIN_FIELDS.includes(field));
    if (before === null && extra.length > 0)
      deny(`A new place in a waiting list may not set ${extra.join(', ')}`);
    if (after.status === 'left') {
      if (before === null) deny('Leave a waiting list you are in');
      return;
    }
    if (after.status !== 'waiting') deny('A user joins ("waiting") or leaves ("left") a waiting list');
    if (before !== null && IN_LINE.includes(String(before.data.status)))
      deny('You are in this waiting list already');
    const stock = await reader.get(TICKET_STOCK_COLLECTION, ticketTypeId);
    // A missing stock document counts as not sold out. The `eventId` check stops an entry from
    // pairing a type with another event.
    if (stock?.data.soldOut !== true || stock.data.eventId !== eventId)
      deny('A waiting list opens while its ticket type is sold out');
    const joined: WaitingListEntry = {
      id,
      userId: String(userId),
      eventId,
      ticketTypeId,
      status: 'waiting',
      joinedAt: Date.now(),
      offeredUntil: null,
    };
    return { ...joined } as WireMap;
  },
};
