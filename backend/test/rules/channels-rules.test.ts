/*
 * Sets out who may read, list and update channels, one table row per case. Membership comes from
 * the `channels` list of the caller's user document, where `me` has just 'news', while the support
 * channel is open to every caller tried here.
 */
import { describe } from 'vitest';
import { SUPPORT, as, me, where, table } from './rule-fixture.js';

describe('channels', () => {
  const supportChannel = { id: SUPPORT, name: 'Soporte', order: 0, allowReply: true };
  // Filters by id, as a listing without that filter is refused.
  const ids = (...list: string[]) => ({
    query: {
      collection: 'channels',
      where: [where('id', 'in', list)],
      orderBy: [{ path: 'order', direction: 'asc' as const }],
    },
  });
  // The stored support channel also holds `lastMessages`, a map by user. The expected objects
  // leave it out, so a leak of the map would fail the comparison: `friend` gets its own entry
  // (date 6) as `lastMessage`, `stranger` has none and gets the general one (date 1). For updates,
  // 'news' fails on `allowReply` and 'crew' on membership, each with the other condition met.
  table([
    ['a member lists its channels', me, ids('news'), ['news']],
    ['the listing leaves out channels it is not in', me, ids('news', 'crew'), ['news']],
    [
      'everyone reads the support channel, with the festival’s preview',
      as('stranger'),
      { read: ['channels', SUPPORT] },
      { ...supportChannel, lastMessage: { date: 1, message: 'Soporte: hola a todos' } },
    ],
    [
      'a member who wrote to support reads its own preview, never another member’s',
      as('friend'),
      { read: ['channels', SUPPORT] },
      { ...supportChannel, lastMessage: { date: 6, message: 'Eva: mi CI es 888' } },
    ],
    ['reading a channel it is not in', me, { read: ['channels', 'crew'] }, 'refused'],
    ['listing all channels', me, { query: { collection: 'channels' } }, 'refused'],
    [
      'a member of a channel that allows replies updates lastMessage',
      as('stranger'),
      { write: ['channels', SUPPORT, 'update', { lastMessage: { date: 1, message: 'Raúl: hola' } }] },
      'written',
    ],
    [
      'updating lastMessage of a read-only channel',
      me,
      { write: ['channels', 'news', 'update', { lastMessage: { date: 1, message: 'x' } }] },
      'refused',
    ],
    ['renaming a channel', me, { write: ['channels', SUPPORT, 'update', { name: 'Mío' }] }, 'refused'],
    [
      'updating lastMessage of a channel that allows replies, but not to a non-member',
      me,
      { write: ['channels', 'crew', 'update', { lastMessage: { date: 1, message: 'Ana: hola' } }] },
      'refused',
    ],
  ]);
});
