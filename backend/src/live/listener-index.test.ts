/*
 * Checks how the index narrows a write down to the evaluations it could concern, and how targets
 * are named by the places they are filed under. One index is filled while the module loads and the
 * lookup cases share it, so a test that adds a listener has to take it out again. The `filedUnder`
 * cases work on bare targets and need no index.
 */
import type { WireMap, WireQuery } from '@kavo/sdk/protocol';
import { describe, expect, it } from 'vitest';
import type { DocumentStore } from '../store/document-store.js';
import { normalizeQuery } from '../store/query.js';
import { Evaluation } from './evaluation.js';
import type { LiveTarget } from './live-target.js';
import { filedUnder, ListenerIndex } from './listener-index.js';

/**
 * An empty object will do: filing and lookup use an evaluation's target, collection and result,
 * and nothing here loads a result from the store.
 */
const store = {} as DocumentStore;
/**
 * The name is passed as the evaluation's key, which is what the lookup cases compare.
 */
const evaluation = (name: string, target: LiveTarget) => new Evaluation(name, target, { key: 'k' }, store);
const query = (q: Partial<WireQuery> & { collection: string }): LiveTarget => ({
  kind: 'query',
  query: normalizeQuery(q),
});

/**
 * One listener for each way of filing: equality, membership, an `in` list, a document id, and no
 * filter at all. The order matters, since `listeners[1]` is used below.
 */
const listeners = [
  evaluation(
    'ana tickets',
    query({ collection: 'tickets', where: [{ path: 'userId', op: '==', value: 'ana' }] }),
  ),
  evaluation(
    'eva tickets',
    query({ collection: 'tickets', where: [{ path: 'userId', op: '==', value: 'eva' }] }),
  ),
  evaluation(
    'ana chats',
    query({ collection: 'chats', where: [{ path: 'participants', op: 'array-contains', value: 'ana' }] }),
  ),
  evaluation(
    'channels',
    query({ collection: 'channels', where: [{ path: 'id', op: 'in', value: ['c1', 'c2'] }] }),
  ),
  evaluation('order o1', { kind: 'document', collection: 'orders', id: 'o1' }),
  evaluation(
    'all notifications',
    query({ collection: 'notifications', orderBy: [{ path: 'datetime', direction: 'asc' }] }),
  ),
];
const index = new ListenerIndex();
listeners.forEach((listener) => index.add(listener));
// "eva tickets" currently holds ticket t9.
index.setHolder(listeners[1], 't9', true);

describe('the listener index', () => {
  // Ticket t9 now belongs to leo, so its value matches no filter; only the holder entry still
  // finds "eva tickets", which must learn that the ticket left. A deleted document has null data,
  // so it is found by id or holder and no field is looked up.
  it.each<[string, string, string, WireMap | null, string[]]>([
    ['a ticket of ana', 'tickets', 't1', { userId: 'ana' }, ['ana tickets']],
    ['a ticket leaving eva', 'tickets', 't9', { userId: 'leo' }, ['eva tickets']],
    ['a ticket of someone nobody follows', 'tickets', 't2', { userId: 'leo' }, []],
    ['a chat holding ana', 'chats', 'c', { participants: ['eva', 'ana'] }, ['ana chats']],
    ['one of the channels', 'channels', 'c2', { id: 'c2' }, ['channels']],
    ['another channel', 'channels', 'c3', { id: 'c3' }, []],
    ['the followed order', 'orders', 'o1', { paymentStatus: 'success' }, ['order o1']],
    ['the followed order, deleted', 'orders', 'o1', null, ['order o1']],
    ['another order', 'orders', 'o2', { paymentStatus: 'success' }, []],
    [
      'an announcement, reaching the unindexed listener',
      'notifications',
      'n',
      { status: 'SUCCESS' },
      ['all notifications'],
    ],
  ])('%s', (_, collection, id, data, expected) => {
    const found = index.candidates({ collection, id, version: 2, data });
    // Sorted because the order of the set follows the order of the lookups, which is no part of
    // the contract.
    expect([...found].map((listener) => listener.key).sort()).toEqual(expected);
  });

  it('forgets a removed listener', () => {
    const extra = evaluation(
      'extra',
      query({ collection: 'tickets', where: [{ path: 'userId', op: '==', value: 'zoe' }] }),
    );
    index.add(extra);
    index.remove(extra);
    // No listener holds ticket t and none on tickets is unindexed, so an empty set means that the
    // entry for "zoe" is gone.
    expect(
      index.candidates({ collection: 'tickets', id: 't', version: 1, data: { userId: 'zoe' } }).size,
    ).toBe(0);
  });
});

// The places one caller's different queries are counted under: a write reaches every query filed
// under a place it matches, so queries that dress one place up differently must count there.
describe('the places a target is filed under', () => {
  // Range filters and limits play no part in filing: the `date` filter comes first, yet `chatId`
  // is picked. Values are written as JSON, hence the quotes in the expected names.
  it.each<[string, LiveTarget, string[]]>([
    ['a document', { kind: 'document', collection: 'users', id: 'ana' }, ['users/ana']],
    [
      'a conversation, whatever else filters it',
      query({
        collection: 'chatMessages',
        where: [
          { path: 'date', op: '>=', value: 3 },
          { path: 'chatId', op: '==', value: 'crew' },
        ],
        limit: 5,
      }),
      ['chatMessages where chatId == "crew"'],
    ],
    [
      'a list of conversations, under each of them',
      query({ collection: 'chatMessages', where: [{ path: 'chatId', op: 'in', value: ['crew', 'x1'] }] }),
      ['chatMessages where chatId == "crew"', 'chatMessages where chatId == "x1"'],
    ],
    [
      'a membership',
      query({ collection: 'chats', where: [{ path: 'participants', op: 'array-contains', value: 'ana' }] }),
      ['chats where participants array-contains "ana"'],
    ],
    [
      'no filter to file it by: the whole collection',
      query({ collection: 'notifications', where: [{ path: 'datetime', op: '>', value: 1 }] }),
      ['notifications, any document'],
    ],
  ])('%s', (_, target, places) => {
    expect(filedUnder(target)).toEqual(places);
  });
});
