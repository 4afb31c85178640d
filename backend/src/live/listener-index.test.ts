/*
 * Checks which evaluations a change reaches through the listener index, without a store or a hub.
 * One index is filled up front with listeners filed in different ways, plus one recorded holder,
 * and the table cases only query it, so their order does not matter. Each case gives a change's
 * collection, id and data, then the keys expected back. The removal case adds a listener of its
 * own and takes it out again.
 */
import type { WireMap, WireQuery } from '@kavo/sdk/protocol';
import { describe, expect, it } from 'vitest';
import type { DocumentStore } from '../store/document-store.js';
import { normalizeQuery } from '../store/query.js';
import { Evaluation } from './evaluation.js';
import type { LiveTarget } from './live-target.js';
import { ListenerIndex } from './listener-index.js';

/**
 * An empty object is enough: the evaluations are never loaded here, so nothing reads from the
 * store and their results stay empty.
 */
const store = {} as DocumentStore;
/**
 * The name becomes the evaluation's key, which is what the cases compare.
 */
const evaluation = (name: string, target: LiveTarget) => new Evaluation(name, target, { key: 'k' }, store);
const query = (q: Partial<WireQuery> & { collection: string }): LiveTarget => ({
  kind: 'query',
  query: normalizeQuery(q),
});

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
    // The version plays no part in the lookup. The keys are sorted because the set's order follows
    // the order of the lookups.
    const found = index.candidates({ collection, id, version: 2, data });
    expect([...found].map((listener) => listener.key).sort()).toEqual(expected);
  });

  it('forgets a removed listener', () => {
    const extra = evaluation(
      'extra',
      query({ collection: 'tickets', where: [{ path: 'userId', op: '==', value: 'zoe' }] }),
    );
    index.add(extra);
    index.remove(extra);
    // No unindexed listener follows tickets and t has no holder, so only a leftover filing under
    // zoe could be found here.
    expect(
      index.candidates({ collection: 'tickets', id: 't', version: 1, data: { userId: 'zoe' } }).size,
    ).toBe(0);
  });
});
