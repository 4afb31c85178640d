import { describe } from 'vitest';
import { EVENT, fixture, me, where, table } from './rule-fixture.js';

describe('tickets', () => {
  const mine = { collection: 'tickets', where: [where('userId', '==', 'me'), where('eventId', '==', EVENT)] };
  table([
    ['the holder lists its tickets', me, { query: mine }, ['active', 'logged', 'mine']],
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
