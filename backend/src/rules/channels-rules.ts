import { SUPPORT_CHANNEL_ID } from '../festival/festival-ids.js';
import { deny, filterValue, onlyChanges, signedIn } from './rule-helpers.js';
import type { Caller, CollectionRules } from './rule-types.js';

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
    return { key: 'member' };
  },

  query({ caller }, query) {
    signedIn(caller, 'list channels');
    if (!Array.isArray(filterValue(query, 'id', 'in')))
      deny('Channels can be listed only by their ids (id in [...])');
    const channels = caller.user?.data.channels;
    return {
      key: `member-of:${JSON.stringify(Array.isArray(channels) ? [...channels].sort() : [])}`,
      visible: (doc) => readsChannel(caller, doc.id),
    };
  },

  write({ caller }, { id, before, after }) {
    signedIn(caller, 'write to a channel');
    if (before === null) deny('Channels are set up by the festival');
    if (!readsChannel(caller, id)) deny('You are not a member of this channel');
    if (before.data.allowReply !== true) deny('This channel is read-only');
    onlyChanges(before.data, after, ['lastMessage'], 'A member');
  },
};
