/*
 * Checks how constraints are built and folded into a query description. `where`, `orderBy` and
 * `limit` validate their arguments and return plain constraints, which `query` then applies in
 * turn to a copy of its base's description. The cases share one `chats` reference, so they count
 * on `query` leaving its base as it was.
 */
import { describe, expect, it } from 'vitest';
import { KavoError } from './errors.js';
import { initializeKavo } from './kavo.js';
import { limit, orderBy, query, where, type WhereFilterOp } from './query.js';
import { collection } from './references.js';
import { Timestamp } from './timestamp.js';

const kavo = initializeKavo({ url: 'http://backend.test' });
const chats = collection(kavo, 'chats');

describe('query', () => {
  it('describes a whole collection', () => {
    expect(chats.description).toEqual({ collection: 'chats', where: [], orderBy: [] });
  });

  it.each<[WhereFilterOp, unknown]>([
    ['==', 'a'],
    ['!=', null],
    ['<', 3],
    ['<=', 3],
    ['>', 3],
    ['>=', Timestamp.fromMillis(1000)],
    ['array-contains', 'u1'],
    ['array-contains-any', ['u1', 'u2']],
    ['in', ['a', 'b']],
    ['not-in', [1, 2]],
  ])('keeps a "%s" filter on a dotted path', (op, value) => {
    // The value is kept as given: a `Timestamp` is still one in the description and takes its wire
    // form only in `toWireQuery`.
    expect(query(chats, where('lastMessage.date', op, value)).description.where).toEqual([
      { path: 'lastMessage.date', op, value },
    ]);
  });

  it('keeps filters and orders in the order given, and the last limit', () => {
    const chatList = query(
      chats,
      where('participants', 'array-contains', 'u1'),
      orderBy('lastMessage.date', 'desc'),
      orderBy('id'),
      limit(10),
    );
    // Narrowing twice appends to the lists, so the `id` filter lands after `participants`, but the
    // limit is a single slot: 2 overwrites 10.
    expect(query(chatList, where('id', '!=', 'c1'), limit(2)).description).toEqual({
      collection: 'chats',
      where: [
        { path: 'participants', op: 'array-contains', value: 'u1' },
        { path: 'id', op: '!=', value: 'c1' },
      ],
      orderBy: [
        { path: 'lastMessage.date', direction: 'desc' },
        { path: 'id', direction: 'asc' },
      ],
      limit: 2,
    });
  });

  it('is a plain value that survives JSON', () => {
    const description = query(chats, where('a.b', 'in', ['x']), orderBy('a.b'), limit(1)).description;
    expect(JSON.parse(JSON.stringify(description))).toEqual(description);
  });

  // Guards the array copies in `query`; pushing into the base's own lists would leak this filter
  // into `chats`.
  it('does not change the query it narrows', () => {
    query(chats, where('a', '==', 1));
    expect(chats.description.where).toEqual([]);
  });

  // Each row wraps its call in a function, so that the error is thrown inside `expect` and not
  // while the table is built. The casts let bad arguments past the compiler to reach the runtime
  // checks.
  it.each([
    ['an unknown operator', () => where('a', 'like' as WhereFilterOp, 'x')],
    ['an empty path', () => where('', '==', 1)],
    ['a path with an empty name', () => orderBy('lastMessage..date')],
    ['"in" without a list', () => where('a', 'in', 'x')],
    ['"not-in" with an empty list', () => where('a', 'not-in', [])],
    ['"array-contains-any" without a list', () => where('a', 'array-contains-any', 1)],
    ['an undefined value', () => where('a', '==', undefined)],
    ['a value that is not a number', () => where('a', '<', Number.NaN)],
    ['a class instance', () => where('a', '==', new Map())],
    ['a bad direction', () => orderBy('a', 'up' as 'asc')],
    ['a limit of 0', () => limit(0)],
    ['a fractional limit', () => limit(1.5)],
    ['a collection name with "/"', () => collection(kavo, 'chats/x')],
  ])('refuses %s with invalid-argument', (_, build) => {
    // `build` runs once for the error's class and again for its code.
    expect(build).toThrow(KavoError);
    expect(build).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
