import type { WireMap, WireValue } from '@kavo/sdk/protocol';
import { SUPPORT_CHANNEL_ID } from '../festival/festival-ids.js';
import { isMap } from '../store/values.js';
import { deny, isMe } from './rule-helpers.js';
import type { Caller } from './rule-types.js';

/*
 * The support channel is offered to every user and takes replies, yet each member's conversation
 * with the festival is private. Its messages in `chatMessages` (chatId = the support channel's id):
 * - a member's message: `from` = the member's user id; seen by that member (and the staff);
 * - a festival post to everyone: `from` = the channel's id, no `to`; seen by every member;
 * - a staff reply to one member: `from` = the channel's id, `to` = that member's user id; seen by
 *   that member only.
 * Previews: the channel's `lastMessage` is the festival's post to everyone, and `lastMessages` maps
 * a member's user id to the newest message of that member's own conversation. When a member sets
 * `lastMessage` (the app's updateChannelLastMessage) it is stored under the member's id; each member
 * reads as `lastMessage` the newer of the two, and never `lastMessages`. A staff reply sets the
 * member's entry of `lastMessages` beside the message it writes.
 */

/** Whether the caller may read a message of the support channel. */
export function readsSupportMessage(caller: Caller, data: WireMap): boolean {
  if (isMe(caller, data.from)) return true;
  return (
    data.from === SUPPORT_CHANNEL_ID && (data.to === undefined || data.to === null || isMe(caller, data.to))
  );
}

const dateOf = (record: WireValue | undefined) =>
  isMap(record) && typeof record.date === 'number' ? record.date : -Infinity;

/** The support channel as one member sees it: its own preview when newer than the festival's. */
export function supportChannelAs(caller: Caller): (data: WireMap) => WireMap {
  const userId = caller.user?.id;
  return ({ lastMessages, ...data }) => {
    const own = userId !== undefined && isMap(lastMessages) ? lastMessages[userId] : undefined;
    if (own === undefined || dateOf(own) < dateOf(data.lastMessage)) return data;
    return { ...data, lastMessage: own };
  };
}

/** A member's new preview, stored under its own id instead of over everyone's `lastMessage`. */
export function storedSupportPreview(caller: Caller, stored: WireMap, after: WireMap): WireMap {
  const userId = caller.user?.id;
  if (userId === undefined) deny('Create your user document before writing to support');
  const previews = isMap(stored.lastMessages) ? stored.lastMessages : {};
  return { ...stored, lastMessages: { ...previews, [userId]: after.lastMessage ?? null } };
}
