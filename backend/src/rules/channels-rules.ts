/*
 * Decides who may read, list and update channels. Membership comes from the `channels` array of
 * the caller's user document, while the support channel is open to every signed-in caller. Reads
 * and listings answer a view whose key and filter follow from that membership; a write passes only
 * for an existing channel that allows replies.
 */
import { SUPPORT_CHANNEL_ID } from '../festival/festival-ids.js';
import { deny, filterValue, onlyChanges, signedIn } from './rule-helpers.js';
import type { Caller, CollectionRules } from './rule-types.js';
import { storedSupportPreview, supportChannelAs } from './support-channel.js';

/** Whether the caller may read a channel: its members, and everyone for the support channel. */
export function readsChannel(caller: Caller, channelId: string): boolean {
  if (caller.uid === null) return false;
  const channels = caller.user?.data.channels;
  return channelId === SUPPORT_CHANNEL_ID || (Array.isArray(channels) && channels.includes(channelId));
}

export const channelsRules: CollectionRules = {
  document({ caller }, id) {
    signedIn(caller, 'read channels');
    if (!readsChannel(caller, id)) deny('You are not a member of this channel');
    if (id === SUPPORT_CHANNEL_ID)
      return { key: `support-as:${caller.uid}`, project: supportChannelAs(caller) };
    // One key serves all members, because the channel is shown to each of them unprojected.
    return { key: 'member' };
  },

  query({ caller }, query) {
    signedIn(caller, 'list channels');
    const ids = filterValue(query, 'id', 'in');
    if (!Array.isArray(ids)) deny('Channels can be listed only by their ids (id in [...])');
    const channels = caller.user?.data.channels;
    // Sorted so that order does not matter: ["b","a"] and ["a","b"] give one key, and their
    // listeners share an evaluation.
    const memberOf = `member-of:${JSON.stringify(Array.isArray(channels) ? [...channels].sort() : [])}`;
    const visible = (doc: { id: string }) => readsChannel(caller, doc.id);
    if (!ids.includes(SUPPORT_CHANNEL_ID)) return { key: memberOf, visible };
    // The support channel's preview is each member's own.
    const support = supportChannelAs(caller);
    // The uid joins the key because `support` is built for this caller; equal memberships alone
    // must not share a view.
    return {
      key: `${memberOf}:support-as:${caller.uid}`,
      visible,
      project: (data) => (data.id === SUPPORT_CHANNEL_ID ? support(data) : data),
    };
  },

  write({ caller }, { id, before, after }) {
    signedIn(caller, 'write to a channel');
    if (before === null) deny('Channels are set up by the festival');
    if (!readsChannel(caller, id)) deny('You are not a member of this channel');
    if (before.data.allowReply !== true) deny('This channel is read-only');
    onlyChanges(before.data, after, ['lastMessage'], 'A member');
    return id === SUPPORT_CHANNEL_ID ? storedSupportPreview(caller, before.data, after) : after;
  },
};
