/*
 * Announcements can be read by anyone once sent and written by no user. A listing has to filter on
 * the sent status: without the filter it would also match 'draft', so it is refused as a whole.
 */
import { describe } from 'vitest';
import { me, anonymous, where, table } from './rule-fixture.js';

describe('notifications', () => {
  table([
    [
      'everyone lists the sent announcements',
      anonymous,
      {
        query: {
          collection: 'notifications',
          where: [where('status', '==', 'SUCCESS')],
          orderBy: [{ path: 'datetime', direction: 'asc' }],
        },
      },
      ['sent'],
    ],
    ['listing the drafts', me, { query: { collection: 'notifications' } }, 'refused'],
    ['reading a draft by id', me, { read: ['notifications', 'draft'] }, 'refused'],
    [
      'writing an announcement',
      me,
      { write: ['notifications', 'n1', 'set', { status: 'SUCCESS', body: 'x' }] },
      'refused',
    ],
  ]);
});
