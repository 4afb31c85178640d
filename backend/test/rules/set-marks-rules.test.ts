/*
 * Checks the rules for the festival programme, for users' marks on its sets and for chat messages
 * that invite someone to a set. Small builders produce valid marks, queries and messages, and each
 * row then changes one thing about them before table() runs it. Whose marks a user sees depends on
 * the chats in the fixture, so friendship, blocks and removals there decide many of the outcomes.
 */
import { setMarkId, type WireMap } from '@kavo/sdk/protocol';
import { describe } from 'vitest';
import { BLOCKED, anonymous, as, me, table, where, type Write } from './rule-fixture.js';

/**
 * Serves in two roles besides being unknown to `me`: Bea blocked this user, and Rita removed him.
 */
const stranger = as('stranger');
/**
 * The id is derived from the same user and set as the fields, so a mark built here is consistent.
 * Rows that need a mismatch override the id or write it under another one.
 */
const markOf = (userId: string, setId: string, interested = true) => ({
  id: setMarkId(userId, setId),
  userId,
  setId,
  interested,
});
/**
 * `extra` comes last, so it can add an unknown field or replace a valid value, as with
 * `interested: 'sí'`.
 */
const marking = (userId: string, setId: string, extra = {}): Write => [
  'setMarks',
  setMarkId(userId, setId),
  'set',
  { ...markOf(userId, setId), ...extra },
];
/**
 * One user is asked for by equality and several with `in`, so the rows exercise both forms of
 * naming users.
 */
const marksOf = (...userIds: string[]) => ({
  query: {
    collection: 'setMarks',
    where: [userIds.length === 1 ? where('userId', '==', userIds[0]) : where('userId', 'in', userIds)],
  },
});

describe('sets', () => {
  // No order is requested, yet the result is fixed: `chaska` comes before `killa`, the reverse of
  // their order in the fixture.
  table([
    ['anyone reads the programme', anonymous, { query: { collection: 'sets' } }, ['chaska', 'killa']],
    [
      'a user cannot move a set',
      me,
      {
        write: ['sets', 'killa', 'update', { startsAt: { __type: 'timestamp', seconds: 1, nanoseconds: 0 } }],
      },
      'refused',
    ],
  ]);
});

describe('setMarks', () => {
  // Naming users is required, but naming one who is no friend only hides that user's marks. Asked
  // about `me`, `friend`, `stranger` and `bea`, the query returns two ids although all four marked
  // `killa`. For the set `gone`, which is no longer in `sets`, switching a mark off is allowed
  // while setting it on is refused. In the mixed batch the first mark would pass alone, but the
  // second causes the whole commit to be refused.
  table([
    ['a visitor lists marks', anonymous, marksOf('me'), 'refused'],
    [
      'the user reads its own mark',
      me,
      { read: ['setMarks', setMarkId('me', 'killa')] },
      markOf('me', 'killa'),
    ],
    [
      'a stranger reads a mark by its id',
      stranger,
      { read: ['setMarks', setMarkId('me', 'killa')] },
      'refused',
    ],
    [
      'even a friend reads marks through lists only',
      as('friend'),
      { read: ['setMarks', setMarkId('me', 'killa')] },
      'refused',
    ],
    ['the user lists its own marks', me, marksOf('me'), [setMarkId('me', 'gone'), setMarkId('me', 'killa')]],
    [
      'the user lists its friends’ marks: a stranger named among them shows nothing',
      me,
      marksOf('friend', 'stranger'),
      [setMarkId('friend', 'killa')],
    ],
    ['a stranger lists the user’s marks', stranger, marksOf('me'), []],
    ['a blocked user lists the blocker’s marks', stranger, marksOf('bea'), []],
    ['the blocker lists the blocked user’s', as('bea'), marksOf('stranger'), []],
    ['a removed friend lists the remover’s marks', stranger, marksOf('rita'), []],
    [
      'who marked a set: friends only',
      me,
      {
        query: {
          collection: 'setMarks',
          where: [where('userId', 'in', ['me', 'friend', 'stranger', 'bea']), where('setId', '==', 'killa')],
        },
      },
      [setMarkId('me', 'killa'), setMarkId('friend', 'killa')],
    ],
    ['listing every mark', me, { query: { collection: 'setMarks' } }, 'refused'],
    [
      'listing a set’s marks without naming users',
      me,
      { query: { collection: 'setMarks', where: [where('setId', '==', 'killa')] } },
      'refused',
    ],
    [
      'listing by another field',
      me,
      { query: { collection: 'setMarks', where: [where('userId', '==', 'me'), where('id', '>', '')] } },
      'refused',
    ],
    ['the user marks a set', me, { write: marking('me', 'chaska') }, 'written'],
    [
      'the user unmarks a set',
      me,
      { write: ['setMarks', setMarkId('me', 'killa'), 'update', { interested: false }] },
      'written',
    ],
    ['a mark of a set that does not exist', me, { write: marking('me', 'nowhere') }, 'refused'],
    [
      'marking again a set taken off the programme',
      me,
      { write: ['setMarks', setMarkId('me', 'gone'), 'set', markOf('me', 'gone')] },
      'refused',
    ],
    [
      'unmarking a set taken off the programme',
      me,
      { write: ['setMarks', setMarkId('me', 'gone'), 'update', { interested: false }] },
      'written',
    ],
    ['a mark in a friend’s name', me, { write: marking('friend', 'chaska') }, 'refused'],
    [
      'unmarking another user’s mark',
      me,
      { write: ['setMarks', setMarkId('friend', 'killa'), 'update', { interested: false }] },
      'refused',
    ],
    [
      'taking over another user’s mark',
      me,
      { write: ['setMarks', setMarkId('friend', 'killa'), 'set', markOf('me', 'killa')] },
      'refused',
    ],
    [
      'a mark under another id',
      me,
      { write: ['setMarks', 'my-mark', 'set', { ...markOf('me', 'chaska'), id: 'my-mark' }] },
      'refused',
    ],
    ['a mark with fields of its own', me, { write: marking('me', 'chaska', { reminded: true }) }, 'refused'],
    [
      'a mark that is neither on nor off',
      me,
      { write: marking('me', 'chaska', { interested: 'sí' }) },
      'refused',
    ],
    [
      'a mark moved to another set',
      me,
      { write: ['setMarks', setMarkId('me', 'killa'), 'update', { setId: 'chaska' }] },
      'refused',
    ],
    ['a closed account marks', as('closed'), { write: marking('closed', 'killa') }, 'refused'],
    [
      'a batch of the user’s own mark and someone else’s',
      me,
      { commit: [marking('me', 'chaska'), marking('friend', 'chaska')] },
      'refused',
    ],
    [
      'a batch that befriends a blocked user and reads as its friend',
      stranger,
      {
        commit: [['chats', BLOCKED, 'update', { blockedBy: [] }], marking('stranger', 'chaska')],
      },
      'refused',
    ],
  ]);
});

describe('invitations to a set', () => {
  // `set` goes into the message as given, so a row can name a missing set or add a field to it.
  const invite = (chatId: string, set: WireMap, from = 'me'): Write => [
    'chatMessages',
    'invite',
    'set',
    { chatId, from, message: 'Te invito a Killa Beats', date: 1, set },
  ];
  // The same `{ setId: 'killa' }` is accepted in `ours` and refused in `crew` and in the blocked
  // pair's chat, so those refusals come from the conversation and not from the set. With a `url`
  // beside the id it is refused even in `ours`. In the last row the sender is the one who made the
  // block, which shows that it stops both sides.
  table([
    ['a friend invites to a set', me, { write: invite('ours', { setId: 'killa' }) }, 'written'],
    [
      'an invitation to a set that does not exist',
      me,
      { write: invite('ours', { setId: 'nowhere' }) },
      'refused',
    ],
    [
      'an invitation that carries more than the set',
      me,
      { write: invite('ours', { setId: 'killa', url: 'https://x' }) },
      'refused',
    ],
    ['an invitation in a channel', me, { write: invite('crew', { setId: 'killa' }) }, 'refused'],
    [
      'an invitation to a blocked user',
      as('bea'),
      { write: invite(BLOCKED, { setId: 'killa' }, 'bea') },
      'refused',
    ],
  ]);
});
