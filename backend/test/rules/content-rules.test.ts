/*
 * Festival content is readable without an account but not writable by a user; 'schedule' has no
 * fixture entries, so its empty list means the query was allowed.
 */
import { describe } from 'vitest';
import { EVENT, fixture, me, anonymous, table } from './rule-fixture.js';

describe('festival content', () => {
  table([
    ['anyone reads the event', anonymous, { read: ['events', EVENT] }, fixture.events[EVENT]],
    ['anyone reads a whole content collection', anonymous, { query: { collection: 'schedule' } }, []],
    ['a user cannot write the event', me, { write: ['events', EVENT, 'merge', { name: 'x' }] }, 'refused'],
    ['no one reads a collection the app does not have', me, { query: { collection: 'secrets' } }, 'refused'],
  ]);
});
