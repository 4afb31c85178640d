/*
 * Checks which reads, queries and writes on tickets the rules accept, with each case given as a
 * table row: a label, the caller, one operation and the expected outcome. The outcome is a list of
 * ids, a document, `written` or `refused`. The first suite takes tickets and transfer records from
 * the fixture. The second builds the record and the hand-over itself and commits them together, so
 * the ticket change is judged beside writes of the same commit. Many refused rows differ from an
 * accepted one in a single detail, which shows the condition under test.
 */
import { friendChatId, type WireMap } from '@kavo/sdk/protocol';
import { describe } from 'vitest';
import { EVENT, REMOVED, as, fixture, me, where, table, type Write } from './rule-fixture.js';

// A holder may do two things to a ticket here: activate it once, or hand it to a friend.
// Activation is accepted on `mine` and refused on `active`. Check-in, `inside` and `passages` stay
// out of the holder's reach, even when they travel with an activation that would pass alone.
describe('tickets', () => {
  // The query the rules accept names the caller as `userId`. The next two rows keep the event
  // filter but name another user or drop the `userId` filter, and both are refused outright
  // instead of returning a shorter list.
  const mine = { collection: 'tickets', where: [where('userId', '==', 'me'), where('eventId', '==', EVENT)] };
  // The log rows work as a pair: on `logged`, `['t0', 't2']` is written while `['t2']` alone is
  // refused, so a hand-over must keep the earlier ids and add its own at the end. In the batch row
  // the first write would pass alone; the second, which only empties `passages`, gets the whole
  // commit refused.
  table([
    ['the holder lists its tickets', me, { query: mine }, ['active', 'admitted', 'logged', 'mine']],
    [
      'a user reading another’s tickets',
      me,
      {
        query: {
          collection: 'tickets',
          where: [where('userId', '==', 'friend'), where('eventId', '==', EVENT)],
        },
      },
      'refused',
    ],
    [
      'a query without the holder',
      me,
      { query: { collection: 'tickets', where: [where('eventId', '==', EVENT)] } },
      'refused',
    ],
    ['the holder reads one by id', me, { read: ['tickets', 'mine'] }, fixture.tickets.mine],
    ['reading another’s ticket by id', me, { read: ['tickets', 'theirs'] }, 'refused'],
    [
      'the holder activates its ticket',
      me,
      { write: ['tickets', 'mine', 'update', { buyer: { firstName: 'Ana', ci: '1' }, activated: true }] },
      'written',
    ],
    [
      'activating it a second time',
      me,
      { write: ['tickets', 'active', 'update', { buyer: { firstName: 'Eva' }, activated: true }] },
      'refused',
    ],
    [
      'activating another’s ticket',
      me,
      { write: ['tickets', 'theirs', 'update', { buyer: { firstName: 'Ana' }, activated: true }] },
      'refused',
    ],
    ['checking a ticket in', me, { write: ['tickets', 'mine', 'update', { checkin: true }] }, 'refused'],
    // The gate's record of who is inside is the backend's alone: no holder steps out on paper.
    [
      'marking an admitted ticket outside',
      me,
      { write: ['tickets', 'admitted', 'update', { inside: false }] },
      'refused',
    ],
    [
      'writing its own gate passages',
      me,
      {
        write: [
          'tickets',
          'admitted',
          'update',
          { passages: [{ at: 1, gate: 'Norte', direction: 'exit', reentry: true }] },
        ],
      },
      'refused',
    ],
    [
      'an activation that sets the holder inside too',
      me,
      {
        write: ['tickets', 'mine', 'update', { buyer: { firstName: 'Ana' }, activated: true, inside: true }],
      },
      'refused',
    ],
    [
      'a batch that activates and then clears the passages',
      me,
      {
        commit: [
          ['tickets', 'mine', 'update', { buyer: { firstName: 'Ana' }, activated: true }],
          ['tickets', 'mine', 'update', { passages: [] }],
        ],
      },
      'refused',
    ],
    [
      'a transfer to a friend with its transfer record',
      me,
      { write: ['tickets', 'mine', 'update', { userId: 'friend', transfersLogs: ['t1'] }] },
      'written',
    ],
    [
      'a transfer appended to earlier ones',
      me,
      { write: ['tickets', 'logged', 'update', { userId: 'friend', transfersLogs: ['t0', 't2'] }] },
      'written',
    ],
    [
      'a transfer without a transfer record',
      me,
      { write: ['tickets', 'mine', 'update', { userId: 'friend', transfersLogs: ['nope'] }] },
      'refused',
    ],
    [
      'a transfer to someone who is not a friend',
      me,
      { write: ['tickets', 'mine', 'update', { userId: 'stranger', transfersLogs: ['toStranger'] }] },
      'refused',
    ],
    [
      'a transfer that rewrites the log',
      me,
      { write: ['tickets', 'logged', 'update', { userId: 'friend', transfersLogs: ['t2'] }] },
      'refused',
    ],
    [
      'creating a ticket',
      me,
      { write: ['tickets', 'free', 'set', { userId: 'me', eventId: EVENT }] },
      'refused',
    ],
  ]);
});

// Here the record and the ticket update arrive in one commit, and neither half is accepted without
// the other. The two must also agree on the recipient and on the record's id, which has to close
// the ticket's log.
describe('a ticket transfer committed with its record', () => {
  const record = (id: string, ticketId: string, from: string, to: string): WireMap => ({
    id,
    status: 'success',
    to: { userEmail: `${to}@kavo.bo`, userId: to },
    from: { userEmail: `${from}@kavo.bo`, userId: from },
    ticketId,
  });
  // Returns the record first and the ticket update second; rows pick one half with `[0]` or `[1]`,
  // so swapping the order would quietly change what they test. `logs` is the whole array to store,
  // not the id to append: a ticket with an earlier transfer takes `['t0', 'tn']`. It reaches only
  // the ticket half, which is why a row that uses `[0]` can pass an empty list. The giver defaults
  // to `me`, so rows with another caller must name both the record id and the giver.
  const transfer = (
    ticketId: string,
    to: string,
    logs: string[],
    recordId = 'tn',
    from = 'me',
  ): [Write, Write] => [
    ['transfers', recordId, 'merge', record(recordId, ticketId, from, to)],
    ['tickets', ticketId, 'update', { userId: to, transfersLogs: logs }],
  ];
  // Creates the friendship between `other` and `me` as a chat whose key and `id` come from the
  // same call, so they match. The second participant is fixed, so this suits only rows where `me`
  // is the caller.
  const befriend = (other: string): Write => [
    'chats',
    friendChatId(other, 'me'),
    'create',
    { id: friendChatId(other, 'me'), participants: [other, 'me'], lastMessage: null },
  ];
  // Friendship is judged with the other writes of the commit in view: `stranger` is refused alone
  // but accepted after `befriend('stranger')`, and `rita` is accepted once the same commit empties
  // `removedBy`. A closed account cannot be brought in that way, since befriending it is itself
  // refused. The row with `['t0', 't0']` sends the ticket half alone and shows that an id already
  // in the log cannot carry a second hand-over.
  table([
    ['to a friend', me, { commit: [...transfer('mine', 'friend', ['tn'])] }, 'written'],
    [
      'after earlier transfers, oldest first',
      me,
      { commit: [...transfer('logged', 'friend', ['t0', 'tn'])] },
      'written',
    ],
    [
      'to a user befriended in the same commit',
      me,
      { commit: [befriend('stranger'), ...transfer('mine', 'stranger', ['tn'])] },
      'written',
    ],
    [
      'of a ticket already admitted at the gate',
      me,
      { commit: [...transfer('admitted', 'friend', ['tn'])] },
      'refused',
    ],
    [
      'to a closed account, even a friend',
      me,
      { commit: [...transfer('mine', 'closed', ['tn'])] },
      'refused',
    ],
    [
      'to a friend whose account went without the app closing it',
      me,
      { commit: [...transfer('mine', 'released', ['tn'])] },
      'refused',
    ],
    ['befriending a closed account', me, { commit: [befriend('closed')] }, 'refused'],
    ['to a non-friend', me, { commit: [...transfer('mine', 'stranger', ['tn'])] }, 'refused'],
    [
      'to a friend who blocked the giver',
      as('stranger'),
      { commit: [...transfer('strangers', 'bea', ['tn'], 'tn', 'stranger')] },
      'refused',
    ],
    [
      'to a friend who removed the giver',
      as('stranger'),
      { commit: [...transfer('strangers', 'rita', ['tn'], 'tn', 'stranger')] },
      'refused',
    ],
    [
      'to a removed friend added again in the same commit',
      as('stranger'),
      {
        commit: [
          ['chats', REMOVED, 'update', { removedBy: [] }],
          ...transfer('strangers', 'rita', ['tn'], 'tn', 'stranger'),
        ],
      },
      'written',
    ],
    [
      'by someone who does not hold the ticket',
      as('stranger'),
      { commit: [...transfer('mine', 'friend', ['tn'], 'tn', 'stranger')] },
      'refused',
    ],
    [
      'of a ticket held by the recipient',
      me,
      { commit: [...transfer('theirs', 'friend', ['tn'])] },
      'refused',
    ],
    [
      'with a log that drops earlier ids',
      me,
      { commit: [...transfer('logged', 'friend', ['tn'])] },
      'refused',
    ],
    [
      'with a log of another record’s id',
      me,
      {
        commit: [
          transfer('mine', 'friend', ['tn'])[0],
          ['tickets', 'mine', 'update', { userId: 'friend', transfersLogs: ['t2'] }],
        ],
      },
      'refused',
    ],
    [
      'with a log that repeats an earlier id',
      me,
      { commit: [transfer('logged', 'friend', ['t0', 't0'], 't0')[1]] },
      'refused',
    ],
    [
      'with a record naming someone else as recipient',
      me,
      {
        commit: [
          transfer('mine', 'stranger', [])[0],
          ['tickets', 'mine', 'update', { userId: 'friend', transfersLogs: ['tn'] }],
        ],
      },
      'refused',
    ],
    ['without its record', me, { commit: [transfer('mine', 'friend', ['tn'])[1]] }, 'refused'],
    [
      'a record without the ticket update',
      me,
      { commit: [transfer('mine', 'friend', ['tn'])[0]] },
      'refused',
    ],
    [
      'a record beside an activation instead of the hand-over',
      me,
      {
        commit: [
          transfer('mine', 'friend', ['tn'])[0],
          ['tickets', 'mine', 'update', { buyer: { firstName: 'Ana' }, activated: true }],
        ],
      },
      'refused',
    ],
    [
      'a record of one recipient beside a hand-over to another',
      me,
      {
        commit: [
          transfer('mine', 'stranger', ['tn'])[0],
          ['tickets', 'mine', 'update', { userId: 'friend', transfersLogs: ['tn'] }],
        ],
      },
      'refused',
    ],
  ]);
});
