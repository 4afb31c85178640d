/*
 * Decides who may see a ticket and which changes its holder may make. Single reads are filtered by
 * holder, and a listing must filter on the caller's own id. A write is sorted by the set of fields
 * it changes: `checkActivation` judges the two documents alone, while `checkTransfer` also reads
 * the `transfers` document, the receiver's account and the friendship. Each check refuses through
 * `deny` and otherwise returns nothing.
 */
import type { WireMap } from '@kavo/sdk/protocol';
import { isMap, valuesEqual } from '../store/values.js';
import { changedFields, deny, filterValue, isActiveUser, isMe, signedIn } from './rule-helpers.js';
import { areFriends } from './chats-rules.js';
import type { CollectionRules, RuleContext, WriteAttempt } from './rule-types.js';

export const ticketsRules: CollectionRules = {
  document({ caller }) {
    signedIn(caller, 'read tickets');
    return { key: `holder:${caller.uid}`, visible: (doc) => isMe(caller, doc.data.userId) };
  },

  query({ caller }, query) {
    signedIn(caller, 'list tickets');
    if (!isMe(caller, filterValue(query, 'userId', '==')))
      deny('You may list only your own tickets (userId == your id)');
    return { key: 'own' };
  },

  async write(ctx, attempt) {
    const { caller } = ctx;
    signedIn(caller, 'change a ticket');
    const { before, after } = attempt;
    if (before === null) deny('Tickets are issued by the festival');
    if (!isMe(caller, before.data.userId)) deny('You may change only tickets you hold');
    // The whole set of changed fields picks the check, so one write cannot mix the two: changing
    // `buyer` and `userId` together matches neither list and is refused.
    const changed = changedFields(before.data, after);
    if (changed.length === 0) return;
    if (changed.every((field) => field === 'buyer' || field === 'activated'))
      return checkActivation(before.data, after);
    if (changed.every((field) => field === 'userId' || field === 'transfersLogs'))
      return checkTransfer(ctx, attempt);
    deny('A ticket can only be activated (buyer, activated) or transferred (userId, transfersLogs)');
  },
};

/**
 * One way only: once `activated` is true, neither it nor `buyer` can change here. Sending `buyer`
 * alone on an unactivated ticket fails too, as `activated` must be true in the same write.
 */
function checkActivation(before: WireMap, after: WireMap): void {
  if (before.activated === true) deny('This ticket is already activated');
  if (after.activated !== true || !isMap(after.buyer))
    deny('Activating a ticket sets "activated" to true with a "buyer" record');
}

async function checkTransfer(
  { caller, reader }: RuleContext,
  { id, before, after }: WriteAttempt,
): Promise<void> {
  // The holder's data is the person the gate let in: an admitted ticket is theirs for good.
  if (before?.data.checkin === true) deny('A ticket already admitted at the gate cannot be transferred');
  const receiver = after.userId;
  // A write that touches only `transfersLogs` ends here, because `userId` is still the caller.
  if (typeof receiver !== 'string' || isMe(caller, receiver)) deny('A ticket is transferred to another user');
  const logged = Array.isArray(before?.data.transfersLogs) ? before.data.transfersLogs : [];
  const logs = after.transfersLogs;
  // Old entries must stay equal and in order: with ["a"] stored, ["a", "b"] passes and yields "b",
  // while ["b"] or ["b", "a"] does not.
  const appendsOne =
    Array.isArray(logs) &&
    logs.length === logged.length + 1 &&
    logged.every((entry, index) => valuesEqual(entry, logs[index]));
  const transferId = appendsOne ? logs[logs.length - 1] : undefined;
  // An id already logged names an earlier hand-over, not this one.
  if (typeof transferId !== 'string' || logged.includes(transferId))
    deny('A transfer appends the id of its new transfers document to "transfersLogs"');
  const transfer = await reader.get('transfers', transferId);
  const record = transfer?.data;
  // The record must agree on ticket, sender and receiver. With no such document `record` is
  // undefined and the first comparison already fails.
  const matches =
    record?.ticketId === id &&
    isMap(record.from) &&
    isMe(caller, record.from.userId) &&
    isMap(record.to) &&
    record.to.userId === receiver;
  if (!matches) deny('No transfers document records this transfer');
  if (!(await isActiveUser(reader, receiver))) deny('Tickets cannot be transferred to a closed account');
  const friends = caller.user !== null && (await areFriends(reader, receiver, caller.user.id));
  if (!friends) deny('Tickets can be transferred only to friends');
}
