/*
 * Checks the access rules for transfer records: one is accepted when the ticket's own update comes
 * in the same commit, and refused alone, for a ticket the caller does not hold, to oneself, over
 * an existing record, or when read back.
 */
import { describe } from 'vitest';
import { me, table } from './rule-fixture.js';

describe('transfers', () => {
  // The giver is fixed to 'me' and the id to 'tn'. The row that targets 't1' overrides `id` to
  // match, so a mismatched id cannot be what gets it refused.
  const transfer = (ticketId: string, to: string) => ({
    id: 'tn',
    status: 'success',
    ticketId,
    from: { userId: 'me', userEmail: 'me@kavo.bo' },
    to: { userId: to, userEmail: `${to}@kavo.bo` },
  });
  table([
    [
      'the giver records a transfer of its ticket, with the ticket’s update',
      me,
      {
        commit: [
          ['transfers', 'tn', 'merge', transfer('mine', 'friend')],
          ['tickets', 'mine', 'update', { userId: 'friend', transfersLogs: ['tn'] }],
        ],
      },
      'written',
    ],
    [
      'the record alone, which would tell of a hand-over that never happened',
      me,
      { write: ['transfers', 'tn', 'merge', transfer('mine', 'friend')] },
      'refused',
    ],
    [
      'a transfer of a ticket it does not hold',
      me,
      { write: ['transfers', 'tn', 'merge', transfer('theirs', 'stranger')] },
      'refused',
    ],
    ['a transfer to oneself', me, { write: ['transfers', 'tn', 'merge', transfer('mine', 'me')] }, 'refused'],
    [
      'rewriting a recorded transfer, even beside the ticket update that would log it',
      me,
      {
        commit: [
          ['transfers', 't1', 'merge', { ...transfer('mine', 'friend'), id: 't1' }],
          ['tickets', 'mine', 'update', { userId: 'friend', transfersLogs: ['t1'] }],
        ],
      },
      'refused',
    ],
    ['reading a transfer', me, { read: ['transfers', 't1'] }, 'refused'],
  ]);
});
