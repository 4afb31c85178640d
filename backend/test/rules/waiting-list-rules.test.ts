import { describe, expect, it } from 'vitest';
import { waitingListRules } from '../../src/rules/waiting-list-rules.js';
import { EVENT, anonymous, as, fixture, me, table, where } from './rule-fixture.js';

/**
 * Builds a place as a client would send it. The id starts with the length of the user id, so `me`
 * and `camping` give `2_me_camping`; the length keeps ids apart when a part contains an
 * underscore, as `a_b` with `c` gives `3_a_b_c` but `a` with `b_c` gives `1_a_b_c`. `fields` is
 * spread last, so a row can add or replace any value.
 */
const join = (userId: string, typeId: string, fields = {}) => ({
  id: `${userId.length}_${userId}_${typeId}`,
  userId,
  eventId: EVENT,
  ticketTypeId: typeId,
  status: 'waiting',
  ...fields,
});

// Visitors can follow stock without signing in. A user's write to `soldOut` has to be refused,
// because that flag decides whether a waiting list can be joined.
describe('ticket stock', () => {
  table([
    [
      'anyone reads a type’s stock',
      anonymous,
      { read: ['ticketStock', 'camping'] },
      fixture.ticketStock.camping,
    ],
    [
      'anyone follows the festival’s stock',
      anonymous,
      { query: { collection: 'ticketStock', where: [where('eventId', '==', EVENT)] } },
      ['camping', 'general'],
    ],
    [
      'a user cannot lift a sold out',
      me,
      { write: ['ticketStock', 'camping', 'update', { soldOut: false }] },
      'refused',
    ],
  ]);
});

// Allowed changes depend on the stored status: `me` may go back to `waiting`, while `friend`,
// already waiting, may only leave. Adding `joinedAt: 1` to the accepted rejoin gets it refused, so
// a place cannot be moved forward in the line.
describe('waiting lists', () => {
  // Joining needs a type that is sold out: `camping` passes, `general` is still on sale and `vip`
  // has no stock document. The batch row tries to mark `general` sold out just before joining it,
  // and the whole commit is refused.
  table([
    [
      'the user reads its own place',
      me,
      { read: ['waitingList', '2_me_camping'] },
      fixture.waitingList['2_me_camping'],
    ],
    ['another user’s place', me, { read: ['waitingList', '6_friend_camping'] }, 'refused'],
    [
      'the user lists its own places',
      me,
      { query: { collection: 'waitingList', where: [where('userId', '==', 'me')] } },
      ['2_me_camping'],
    ],
    [
      'listing another user’s places',
      me,
      { query: { collection: 'waitingList', where: [where('userId', '==', 'friend')] } },
      'refused',
    ],
    ['listing a whole line', me, { query: { collection: 'waitingList', where: [] } }, 'refused'],
    [
      'a visitor joins',
      anonymous,
      { write: ['waitingList', '2_me_camping', 'set', join('me', 'camping')] },
      'refused',
    ],
    [
      'joining a sold-out type',
      as('stranger'),
      { write: ['waitingList', '8_stranger_camping', 'set', join('stranger', 'camping')] },
      'written',
    ],
    [
      'joining a type on sale',
      me,
      { write: ['waitingList', '2_me_general', 'set', join('me', 'general')] },
      'refused',
    ],
    [
      'joining a type without stock',
      me,
      { write: ['waitingList', '2_me_vip', 'set', join('me', 'vip')] },
      'refused',
    ],
    [
      'joining in someone else’s name',
      me,
      { write: ['waitingList', '6_friend_general', 'set', join('friend', 'camping')] },
      'refused',
    ],
    [
      'a place under another id',
      me,
      { write: ['waitingList', 'front-of-line', 'set', join('me', 'camping')] },
      'refused',
    ],
    [
      'a place that claims an early time or an offer',
      as('stranger'),
      { write: ['waitingList', '8_stranger_camping', 'set', join('stranger', 'camping', { joinedAt: 1 })] },
      'refused',
    ],
    [
      'joining again after leaving',
      me,
      { write: ['waitingList', '2_me_camping', 'update', { status: 'waiting' }] },
      'written',
    ],
    [
      'taking an offer for oneself',
      me,
      { write: ['waitingList', '2_me_camping', 'update', { status: 'offered' }] },
      'refused',
    ],
    [
      'moving one’s place ahead',
      me,
      { write: ['waitingList', '2_me_camping', 'update', { status: 'waiting', joinedAt: 1 }] },
      'refused',
    ],
    [
      'leaving someone else’s place',
      me,
      { write: ['waitingList', '6_friend_camping', 'update', { status: 'left' }] },
      'refused',
    ],
    [
      'taking over someone else’s place',
      me,
      { write: ['waitingList', '6_friend_camping', 'set', join('me', 'camping')] },
      'refused',
    ],
    [
      'joining twice',
      as('friend'),
      { write: ['waitingList', '6_friend_camping', 'update', { status: 'waiting' }] },
      'refused',
    ],
    [
      'the user leaves',
      as('friend'),
      { write: ['waitingList', '6_friend_camping', 'update', { status: 'left' }] },
      'written',
    ],
    [
      'a closed account joins',
      as('closed'),
      { write: ['waitingList', '6_closed_camping', 'set', join('closed', 'camping')] },
      'refused',
    ],
    [
      'a batch that joins and lifts the sold out together',
      me,
      {
        commit: [
          ['ticketStock', 'general', 'update', { soldOut: true }],
          ['waitingList', '2_me_general', 'set', join('me', 'general')],
        ],
      },
      'refused',
    ],
  ]);

  it('puts one who joins at the back of the line, by the server’s clock', async () => {
    // Taken before the call, so it is a lower bound for the time the rules put on the place.
    const before = Date.now();
    const stored = await waitingListRules.write(
      {
        caller: me,
        reader: {
          // Answers just enough for a join to pass: a sold-out type and an open user account.
          // Other collections give null, as if nothing were stored there.
          get: async (c, id) =>
            c === 'ticketStock'
              ? { id, version: 1, data: fixture.ticketStock.camping }
              : c === 'users'
                ? { id, version: 1, data: fixture.users.me }
                : null,
          query: async () => [],
        },
      },
      { id: '2_me_camping', before: null, after: join('me', 'camping') },
    );
    // `join` sends neither `joinedAt` nor `offeredUntil`, so both values here were added by the
    // rules.
    expect(stored).toMatchObject({ status: 'waiting', offeredUntil: null, joinedAt: expect.any(Number) });
    expect((stored as { joinedAt: number }).joinedAt).toBeGreaterThanOrEqual(before);
  });
});
