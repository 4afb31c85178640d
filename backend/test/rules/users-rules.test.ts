/*
 * Checks who sees what of a user document, which queries may find one, and which writes its owner
 * may make. Reads are not just allowed or refused: the same document comes back whole, with the
 * e-mail, or as a smaller public view, depending on the caller's relation to it. The rows go from
 * reads to queries, then to creating a document, and end with changes to an existing one. Each row
 * goes through the shared `table` helper as label, caller, operation and expected outcome.
 */
import { describe } from 'vitest';
import { anonymous, as, fixture, me, newcomer, type Row, SUPPORT, table, where } from './rule-fixture.js';

// `newcomer` stands for an account that has no user document yet, so its rows cover the moments
// around sign-up. Looking for its own e-mail gives an empty list, not a refusal, and this holds
// even though the closed document `reused` once had that address. Reading `reused` by id still
// works, but gives no e-mail.
describe('users', () => {
  // What a friend gets: the public fields plus the e-mail. The row for `stranger` expects the same
  // fields without `email`, so the two rows together pin down what friendship adds.
  const friendView = { id: 'friend', email: 'friend@kavo.bo', firstName: 'Eva', kavoId: 'KAVO5678' };
  // The mapped rows send the kind of write that is accepted under `fresh`, but under ids already
  // used by a channel or a chat, and expect a refusal for each; `satisfies Row` checks their shape
  // without widening it. Fields the owner may not change are compared, not banned: writing the
  // whole record back with its `kavoId` intact passes, while a new `kavoId`, or a `set` that
  // leaves the backend fields out, is refused. Closing is one-way: `deletedAt` may be merged in,
  // but a `set` without it on a closed document is refused, and so is a second document for that
  // account.
  table([
    ['the owner reads its whole document', me, { read: ['users', 'me'] }, fixture.users.me],
    ['a friend sees the public view and the e-mail', me, { read: ['users', 'friend'] }, friendView],
    [
      'anyone else sees the public view, without the e-mail',
      me,
      { read: ['users', 'stranger'] },
      { id: 'stranger', firstName: 'Raúl', kavoId: 'KAVO9999' },
    ],
    [
      'a new account, with no friend yet, sees no e-mail',
      newcomer,
      { read: ['users', 'me'] },
      { id: 'me', firstName: 'Ana', kavoId: 'KAVO1234' },
    ],
    ['a visitor reads no user', anonymous, { read: ['users', 'me'] }, 'refused'],
    [
      'the owner finds itself by its e-mail',
      me,
      { query: { collection: 'users', where: [where('email', '==', 'me@kavo.bo')], limit: 1 } },
      ['me'],
    ],
    [
      'a new account looks for its e-mail before its document exists',
      newcomer,
      { query: { collection: 'users', where: [where('email', '==', 'new@kavo.bo')], limit: 1 } },
      [],
    ],
    [
      'a new account never finds the closed document of a former holder of its address',
      newcomer,
      { query: { collection: 'users', where: [where('email', '==', 'new@kavo.bo')] } },
      [],
    ],
    [
      'and sees only its public view',
      newcomer,
      { read: ['users', 'reused'] },
      { id: 'reused', kavoId: 'KAVO4455', deletedAt: 3 },
    ],
    ['nor writes it', newcomer, { write: ['users', 'reused', 'merge', { firstName: 'Nuevo' }] }, 'refused'],
    [
      'a write that binds a document to another account',
      me,
      { write: ['users', 'me', 'merge', { accountId: 'account-friend' }] },
      'refused',
    ],
    [
      'no query by anyone else’s e-mail',
      me,
      { query: { collection: 'users', where: [where('email', '==', 'friend@kavo.bo')] } },
      'refused',
    ],
    [
      'a KAVO ID query, excluding oneself',
      me,
      {
        query: {
          collection: 'users',
          where: [where('kavoId', '==', 'KAVO5678'), where('id', '!=', 'me')],
          limit: 1,
        },
      },
      ['friend'],
    ],
    ['no other listing', me, { query: { collection: 'users' } }, 'refused'],
    [
      'no KAVO ID query that also filters on a private field',
      me,
      {
        query: {
          collection: 'users',
          where: [where('kavoId', '==', 'KAVO5678'), where('phone', '==', '888')],
        },
      },
      'refused',
    ],
    [
      'a new account creates its document',
      newcomer,
      { write: ['users', 'fresh', 'merge', { id: 'fresh', email: 'new@kavo.bo', createdAt: 1 }] },
      'written',
    ],
    ...(
      [
        ['the support channel’s', SUPPORT],
        ['a channel’s', 'crew'],
        ['a chat’s', 'ours'],
      ] as const
    ).map(
      ([whose, id]) =>
        [
          `a new account’s document under ${whose} id`,
          newcomer,
          { write: ['users', id, 'merge', { id, email: 'new@kavo.bo' }] },
          'refused',
        ] satisfies Row,
    ),
    [
      'a second user document of the same account',
      me,
      { write: ['users', 'second', 'merge', { id: 'second', email: 'me@kavo.bo' }] },
      'refused',
    ],
    [
      'a new user document once the first was closed',
      as('closed'),
      { write: ['users', 'again', 'merge', { id: 'again', email: 'closed@kavo.bo' }] },
      'refused',
    ],
    [
      'a new account whose address a closed account left behind creates its own',
      { ...newcomer, email: 'released@kavo.bo' },
      { write: ['users', 'fresh', 'merge', { id: 'fresh', email: 'released@kavo.bo' }] },
      'written',
    ],
    [
      'a new document cannot bring its own KAVO ID',
      newcomer,
      { write: ['users', 'fresh', 'merge', { email: 'new@kavo.bo', kavoId: 'MINE' }] },
      'refused',
    ],
    [
      'a document for someone else’s e-mail',
      newcomer,
      { write: ['users', 'fresh', 'merge', { email: 'me@kavo.bo' }] },
      'refused',
    ],
    [
      'the owner writes its record back whole',
      me,
      { write: ['users', 'me', 'merge', { ...fixture.users.me, city: 'La Paz', updatedAt: 5 }] },
      'written',
    ],
    [
      'the owner stores a push token',
      me,
      { write: ['users', 'me', 'update', { token: 'tok', tokens: { tok: true } }] },
      'written',
    ],
    ['the owner closes its account', me, { write: ['users', 'me', 'merge', { deletedAt: 9 }] }, 'written'],
    [
      'reopening a closed account',
      as('closed'),
      { write: ['users', 'closed', 'set', { id: 'closed', email: 'closed@kavo.bo', kavoId: 'KAVO0000' }] },
      'refused',
    ],
    [
      'the owner changes its own KAVO ID',
      me,
      { write: ['users', 'me', 'merge', { kavoId: 'VIP00001' }] },
      'refused',
    ],
    [
      'the owner joins a channel',
      me,
      { write: ['users', 'me', 'merge', { channels: ['news', 'crew'] }] },
      'refused',
    ],
    [
      'a full write that drops the backend fields',
      me,
      { write: ['users', 'me', 'set', { id: 'me', email: 'me@kavo.bo' }] },
      'refused',
    ],
    [
      'the owner moves its document to another e-mail',
      me,
      { write: ['users', 'me', 'merge', { email: 'x@kavo.bo' }] },
      'refused',
    ],
    [
      'writing someone else’s document',
      me,
      { write: ['users', 'friend', 'merge', { firstName: 'X' }] },
      'refused',
    ],
  ]);
});
