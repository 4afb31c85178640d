/*
 * Checks the document store on each test database: queries and their order, writes, transactions,
 * planned writes and the feed of changes. The tests on one database share a store. The two
 * collections seeded at the start are only read afterwards, while writing tests use collections or
 * ids of their own. Changes reach listeners separately from the write that caused them, so a test
 * subscribes first, writes, waits for the last change it expects and then compares. The final two
 * groups need no database: one feeds notifications through a hand-made executor, the other tries
 * schema names against an address where no server is expected.
 */
import type { WireFilter, WireMap, WireOrder } from '@kavo/sdk/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentStore } from '../src/store/document-store.js';
import type { Executor } from '../src/store/executor.js';
import { openExecutor } from '../src/store/open-executor.js';
import { openPostgresExecutor } from '../src/store/postgres-executor.js';
import { normalizeQuery } from '../src/store/query.js';
import { dropTestSchemas, testDatabases } from './databases.js';

const ts = (seconds: number) => ({ __type: 'timestamp' as const, seconds, nanoseconds: 0 });

/**
 * The documents differ on purpose: `n` holds numbers, a text and a null, `c` has no `s`, and `d`
 * and `e` lack the lists, maps and time stamps. The expected results below depend on these gaps,
 * so a change here has to be traced through both query tables.
 */
const items: Record<string, WireMap> = {
  a: { n: 1, s: 'x', tags: ['red', 'blue'], nested: { v: 2 }, when: ts(300) },
  b: { n: 2, s: 'y', tags: ['green'], nested: { v: 1 }, when: ts(100) },
  c: { n: 3, tags: [], nested: { v: 3 } },
  d: { n: 'three', s: 'z' },
  e: { n: null, s: 'x' },
};

/**
 * `silent` has a null where the others have a map, so the path `lastMessage.date` leads nowhere in
 * it.
 */
const chats: Record<string, WireMap> = {
  old: { participants: ['u1', 'u2'], lastMessage: { date: 10, message: 'hola' } },
  fresh: { participants: ['u1', 'u3'], lastMessage: { date: 20, message: 'qué tal' } },
  silent: { participants: ['u1', 'u4'], lastMessage: null },
  others: { participants: ['u2', 'u3'], lastMessage: { date: 5, message: '…' } },
};

// Registered at the top level, so it runs after the stores inside the groups have been closed.
afterAll(dropTestSchemas);

/** Waits until the change feed has delivered what `done` looks for. */
async function until(done: () => boolean): Promise<void> {
  // setImmediate lets the event loop handle input between two checks; awaiting an already resolved
  // promise would keep it from ever doing so. There is no deadline here, so a change that never
  // comes shows as a test timeout.
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}

describe.each(testDatabases)('the store on $name', (database) => {
  let store: DocumentStore;

  beforeAll(async () => {
    store = await DocumentStore.open(await openExecutor(database.settings()));
    // Each document is written exactly once, which is why a later test can expect version 1.
    for (const [collection, docs] of [['items', items] as const, ['chats', chats] as const]) {
      for (const [id, data] of Object.entries(docs)) await store.write({ collection, id, mode: 'set', data });
    }
  });
  afterAll(() => store.close());

  // Keeps just the ids, in the order the store answered them, so the comparisons check order as
  // well as content.
  const run = (collection: string, where: WireFilter[], orderBy: WireOrder[] = [], limit?: number) =>
    store
      .query(normalizeQuery({ collection, where, orderBy, limit }))
      .then((docs) => docs.map((doc) => doc.id));

  // Without an order the results are expected by id. A comparison stays within one kind of value:
  // `n < 3` gives `a` and `b`, but neither `e`, whose `n` is null, nor `d`, whose `n` is a text. A
  // field that is absent differs from one that is null: `c` has no `s`, so it is missing even from
  // `!=` and `not-in`.
  it.each<[string, WireFilter[], string[]]>([
    ['== on a number', [{ path: 'n', op: '==', value: 2 }], ['b']],
    ['== on a text', [{ path: 's', op: '==', value: 'x' }], ['a', 'e']],
    ['== null', [{ path: 'n', op: '==', value: null }], ['e']],
    ['== on a nested path', [{ path: 'nested.v', op: '==', value: 1 }], ['b']],
    ['== on a whole list', [{ path: 'tags', op: '==', value: ['green'] }], ['b']],
    ['!= keeps only documents holding the field', [{ path: 's', op: '!=', value: 'x' }], ['b', 'd']],
    ['< compares numbers with numbers only', [{ path: 'n', op: '<', value: 3 }], ['a', 'b']],
    ['<=', [{ path: 'n', op: '<=', value: 3 }], ['a', 'b', 'c']],
    ['>', [{ path: 'n', op: '>', value: 1 }], ['b', 'c']],
    ['>= on texts', [{ path: 's', op: '>=', value: 'y' }], ['b', 'd']],
    ['> on time stamps', [{ path: 'when', op: '>', value: ts(200) }], ['a']],
    ['array-contains', [{ path: 'tags', op: 'array-contains', value: 'red' }], ['a']],
    [
      'array-contains-any',
      [{ path: 'tags', op: 'array-contains-any', value: ['blue', 'green'] }],
      ['a', 'b'],
    ],
    ['in', [{ path: 'n', op: 'in', value: [1, 3, 'three'] }], ['a', 'c', 'd']],
    [
      'not-in keeps only documents holding the field',
      [{ path: 's', op: 'not-in', value: ['x', 'z'] }],
      ['b'],
    ],
    [
      'two filters together',
      [
        { path: 's', op: '==', value: 'x' },
        { path: 'n', op: '==', value: 1 },
      ],
      ['a'],
    ],
    ['a missing field matches nothing', [{ path: 'missing', op: '==', value: null }], []],
  ])('%s', async (_, where, expected) => {
    expect(await run('items', where)).toEqual(expected);
  });

  // Ordering by a path also filters by it: `c` has no `s`, so the order on `s` gives four
  // documents out of five. In that case `a` and `e` both hold 'x' and fall back to their ids.
  // Descending on `n` puts the text of `d` first and then 3, so a limit of 2 gives `d` and `c`.
  it.each<[string, WireOrder[], number | undefined, string[]]>([
    [
      'ascending, documents without the path dropped',
      [{ path: 'nested.v', direction: 'asc' }],
      undefined,
      ['b', 'a', 'c'],
    ],
    ['descending on a nested path', [{ path: 'nested.v', direction: 'desc' }], undefined, ['c', 'a', 'b']],
    [
      'by kind first: null, numbers, texts',
      [{ path: 'n', direction: 'asc' }],
      undefined,
      ['e', 'a', 'b', 'c', 'd'],
    ],
    ['ties broken by id', [{ path: 's', direction: 'asc' }], undefined, ['a', 'e', 'b', 'd']],
    ['with a limit', [{ path: 'n', direction: 'desc' }], 2, ['d', 'c']],
    ['time stamps', [{ path: 'when', direction: 'asc' }], undefined, ['b', 'a']],
  ])('orders %s', async (_, orderBy, limit, expected) => {
    // No filter is passed, so a document absent from the result was dropped by the order or by the
    // limit.
    expect(await run('items', [], orderBy, limit)).toEqual(expected);
  });

  it('leaves a chat whose lastMessage is null out of an order on lastMessage.date', async () => {
    const mine = [{ path: 'participants', op: 'array-contains' as const, value: 'u1' }];
    // The same filter without an order finds all three chats, which shows that it is the order
    // that loses `silent` in the next query.
    expect(await run('chats', mine)).toEqual(['fresh', 'old', 'silent']);
    expect(await run('chats', mine, [{ path: 'lastMessage.date', direction: 'desc' }])).toEqual([
      'fresh',
      'old',
    ]);
  });

  it('returns the documents with their data and version', async () => {
    expect(await store.get('items', 'a')).toEqual({ id: 'a', version: 1, data: items.a });
    expect(await store.get('items', 'nothing')).toBeNull();
  });

  describe('writes', () => {
    const stored = { name: 'Ana', address: { city: 'La Paz', zone: 'Sur' }, tags: ['a', 'b'] };

    // The same data, a new city, tells two modes apart: `merge` goes into the map and keeps the
    // zone, while `update` replaces the whole `address`, so the zone is gone.
    it.each<[string, 'set' | 'merge' | 'update', WireMap, WireMap]>([
      ['set replaces the whole document', 'set', { name: 'Eva' }, { name: 'Eva' }],
      [
        'merge merges nested maps field by field',
        'merge',
        { address: { city: 'Sucre' } },
        { ...stored, address: { city: 'Sucre', zone: 'Sur' } },
      ],
      ['merge replaces lists', 'merge', { tags: ['c'] }, { ...stored, tags: ['c'] }],
      ['merge writes null over a map', 'merge', { address: null }, { ...stored, address: null }],
      [
        'update replaces named top-level fields whole',
        'update',
        { address: { city: 'Sucre' } },
        { ...stored, address: { city: 'Sucre' } },
      ],
    ])('%s', async (name, mode, data, expected) => {
      // The id comes from the case's name, for example `w-merge-replaces-lists`, so each case
      // starts on a new document and its second write is always version 2.
      const id = `w-${name.replaceAll(' ', '-')}`;
      await store.write({ collection: 'writes', id, mode: 'set', data: stored });
      const written = await store.write({ collection: 'writes', id, mode, data });
      expect(written).toEqual({ id, version: 2, data: expected });
      // What the write answers must equal what a later read finds, since callers may use the
      // answer without reading again.
      expect(await store.get('writes', id)).toEqual(written);
    });

    it('creates a missing document with merge, and refuses an update of one', async () => {
      expect(
        await store.write({ collection: 'writes', id: 'new-merge', mode: 'merge', data: { a: 1 } }),
      ).toEqual({
        id: 'new-merge',
        version: 1,
        data: { a: 1 },
      });
      // An update needs an existing document, whereas the merge above started one at version 1.
      // The read below makes sure that the refusal left no empty document behind.
      await expect(
        store.write({ collection: 'writes', id: 'never', mode: 'update', data: { a: 1 } }),
      ).rejects.toMatchObject({
        code: 'not-found',
      });
      expect(await store.get('writes', 'never')).toBeNull();
    });

    it('creates a document once of many creates at the same time; the others are told it exists', async () => {
      const create = (writer: number) =>
        store.write({ collection: 'writes', id: 'raced', mode: 'create', data: { writer } });
      // Uses allSettled because four of the five are meant to fail; Promise.all would reject at
      // the first failure and hide the other outcomes.
      const outcomes = await Promise.allSettled([1, 2, 3, 4, 5].map(create));
      const created = outcomes.filter((outcome) => outcome.status === 'fulfilled');
      expect(created).toHaveLength(1);
      for (const outcome of outcomes.filter((outcome) => outcome.status === 'rejected'))
        expect(outcome.reason).toMatchObject({ code: 'already-exists' });
      // Which writer wins is not fixed, so the stored document is compared with the answer the
      // winner got.
      expect(await store.get('writes', 'raced')).toEqual(created[0].value);
      // Also of one the same transaction wrote a moment before, which nothing reads back.
      await expect(
        store.transaction(async (tx) => {
          await tx.write({ collection: 'writes', id: 'twice', mode: 'set', data: { a: 1 } });
          // The failing create also undoes the `set` before it, so in the end the document does
          // not exist at all.
          await tx.write({ collection: 'writes', id: 'twice', mode: 'create', data: { a: 2 } });
        }),
      ).rejects.toMatchObject({ code: 'already-exists' });
      expect(await store.get('writes', 'twice')).toBeNull();
    });

    it('runs a creation hook on the documents of its collections only', async () => {
      // What the hook returns is stored in place of the data given. It stays registered on the
      // shared store for the tests that follow, so no other test should write to the collection
      // `hooked`.
      store.onCreate(['hooked'], async ({ data }) => ({ ...data, hooked: true }));
      await store.write({ collection: 'hooked', id: 'h', mode: 'create', data: { a: 1 } });
      await store.write({ collection: 'unhooked', id: 'h', mode: 'create', data: { a: 1 } });
      expect((await store.get('hooked', 'h'))?.data).toEqual({ a: 1, hooked: true });
      expect((await store.get('unhooked', 'h'))?.data).toEqual({ a: 1 });
    });

    it('keeps KAVO IDs unique among users, except the empty one of users still without one', async () => {
      for (const id of ['no-id-1', 'no-id-2', 'with-id']) {
        const kavoId = id === 'with-id' ? 'KAVO1234' : '';
        await store.write({ collection: 'users', id, mode: 'set', data: { kavoId } });
      }
      // The document id is new, yet the code is the same as for an existing document: here the
      // clash is on the value of `kavoId`, held by `with-id`.
      await expect(
        store.write({ collection: 'users', id: 'same-id', mode: 'set', data: { kavoId: 'KAVO1234' } }),
      ).rejects.toMatchObject({ code: 'already-exists' });
      expect(await store.get('users', 'same-id')).toBeNull();
    });

    it('keeps every one of many concurrent merges into one document', async () => {
      const fields = Array.from({ length: 12 }, (_, index) => `f${index}`);
      await Promise.all(
        fields.map((field) =>
          store.write({ collection: 'writes', id: 'busy', mode: 'merge', data: { [field]: true } }),
        ),
      );
      const busy = await store.get('writes', 'busy');
      // Twelve merges must give version 12, one step for each, counting the one that created the
      // document. A merge based on an outdated read would show here or as a missing field below.
      expect(busy?.version).toBe(fields.length);
      // Sorted on both sides, because the merges may land in any order.
      expect(Object.keys(busy?.data ?? {}).sort()).toEqual([...fields].sort());
    });

    it('writes nothing when a guard refuses', async () => {
      const refusal = new Error('no');
      // Checked with toBe, so the guard's own error object has to reach the caller, neither
      // wrapped nor translated into a store error.
      await expect(
        store.write({ collection: 'writes', id: 'guarded', mode: 'set', data: { a: 1 } }, async () => {
          throw refusal;
        }),
      ).rejects.toBe(refusal);
      expect(await store.get('writes', 'guarded')).toBeNull();
    });

    // The cases are typed as unknown because several break the type of a document. `__proto__`
    // comes from JSON.parse, which makes it an ordinary field; written in an object literal it
    // would set the prototype, and the store would see no such field.
    it.each<[string, unknown]>([
      ['a value of an unknown kind', { a: { __type: 'bytes', value: 'AA==' } }],
      ['a malformed time stamp', { a: { __type: 'timestamp', seconds: 1.5, nanoseconds: 0 } }],
      ['a field with an empty name', { '': 1 }],
      ['the field name __proto__', JSON.parse('{"a":{"__proto__":{"x":1}}}')],
      ['a NUL character in a text', { a: ['ok', 'a\u0000b'] }],
      ['a lone surrogate in a text', { a: { b: 'x\uD800' } }],
      ['a lone surrogate in a field name', { ['\uDC00a']: 1 }],
      ['a document over the size limit', { a: 'x'.repeat(1024 * 1024) }],
      ['a list instead of a map', [1, 2]],
    ])('refuses %s', async (_, data) => {
      await expect(
        store.write({ collection: 'writes', id: 'bad', mode: 'set', data: data as WireMap }),
      ).rejects.toMatchObject({ code: 'invalid-argument' });
      // All cases share the id `bad`, which works as long as none of them is ever stored.
      expect(await store.get('writes', 'bad')).toBeNull();
    });
  });

  describe('transactions', () => {
    it('commit several writes together, announced after the commit', async () => {
      const seen: string[] = [];
      const stop = store.onChange((change) => seen.push(`${change.collection}/${change.id}`));
      await store.transaction(async (tx) => {
        // Locking a document that does not exist answers null instead of failing, so a transaction
        // can lock an id before creating it.
        const order = await tx.lock('tx', 'order');
        expect(order).toBeNull();
        await tx.write({ collection: 'tx', id: 'order', mode: 'set', data: { paid: true } });
        await tx.write({ collection: 'tx', id: 'ticket', mode: 'set', data: { orderId: 'order' } });
        // Both writes are done but not committed. A listener told now could act on data that might
        // still be rolled back.
        expect(seen).toEqual([]);
      });
      await until(() => seen.length === 2);
      stop();
      expect(seen).toEqual(['tx/order', 'tx/ticket']);
    });

    it('write nothing, and announce nothing, when a later step fails', async () => {
      const seen: string[] = [];
      const stop = store.onChange((change) => seen.push(change.id));
      await expect(
        store.transaction(async (tx) => {
          await tx.write({ collection: 'tx', id: 'half', mode: 'set', data: { a: 1 } });
          // Fails because the document is missing, after `half` was already written in the same
          // transaction.
          await tx.write({ collection: 'tx', id: 'missing', mode: 'update', data: { a: 1 } });
        }),
      ).rejects.toMatchObject({ code: 'not-found' });
      // A marker: changes arrive in order, so once `after` is seen, an announcement of `half`
      // would have been seen too. Without it, an empty list could just mean that the feed had not
      // caught up.
      await store.write({ collection: 'tx', id: 'after', mode: 'set', data: { a: 1 } });
      await until(() => seen.includes('after'));
      stop();
      expect(seen).toEqual(['after']);
      expect(await store.get('tx', 'half')).toBeNull();
    });
  });

  describe('planned writes', () => {
    // A query that answers one row when `open` is true and none when it is false, so the test
    // decides whether the planned writes may go ahead.
    const gate = (open: boolean) => ({ sql: 'SELECT 1 AS open WHERE $1::boolean', params: [open] });

    it('write nothing when the gate answers no row', async () => {
      await store.write({ collection: 'plan', id: 'shut', mode: 'set', data: { n: 1 } });
      // The versions claimed are the true ones, 0 standing for a document that was absent when
      // read, so nothing but the gate can stop these writes.
      const written = await store.transaction(async (tx) => {
        const [read] = await tx.getMany([['plan', 'shut']]);
        return tx.writePlanned(
          [
            { collection: 'plan', id: 'shut', readVersion: read!.version, data: { n: 2 } },
            { collection: 'plan', id: 'shut-new', readVersion: 0, data: { n: 1 } },
          ],
          gate(false),
        );
      });
      // A shut gate is an ordinary answer, false, and not an error; the transaction itself still
      // ends normally.
      expect(written).toBe(false);
      expect((await store.get('plan', 'shut'))?.data).toEqual({ n: 1 });
      expect(await store.get('plan', 'shut-new')).toBeNull();
    });

    it('run the work again, with nothing kept, when a document moved on since it was read', async () => {
      await store.write({ collection: 'plan', id: 'moved', mode: 'set', data: { n: 1 } });
      // Leaves the document at version 2 with `n` at 5, the state from which both passes below
      // start.
      await store.write({ collection: 'plan', id: 'moved', mode: 'merge', data: { n: 5 } });
      const seen: string[] = [];
      const stop = store.onChange((change) => seen.push(`${change.id}@${change.version}`));
      // Kept outside the work, because the work runs more than once and a counter inside it would
      // start again.
      let passes = 0;
      await store.transaction(async (tx) => {
        passes += 1;
        // The answers come in the order asked for, with null in the place of a document that does
        // not exist.
        const [read, absent] = await tx.getMany([
          ['plan', 'moved'],
          ['plan', 'moved-new'],
        ]);
        expect(absent).toBeNull();
        const n = Number(read!.data.n) + 1;
        // The first pass claims version 1 while the document is at 2, so the work is run again;
        // the second claims 2 and succeeds. An outdated read must not be answered with false as a
        // shut gate is, since this expectation would then fail inside the work and reject the
        // transaction.
        expect(
          await tx.writePlanned(
            [
              { collection: 'plan', id: 'moved-new', readVersion: 0, data: { n } },
              // The first pass claims the version before the last write, as if another had written meanwhile.
              {
                collection: 'plan',
                id: 'moved',
                readVersion: read!.version - (passes === 1 ? 1 : 0),
                data: { n },
              },
            ],
            gate(true),
          ),
        ).toBe(true);
      });
      await until(() => seen.includes('moved@3'));
      stop();
      expect(passes).toBe(2);
      // Cuts off what came before, since the feed may still deliver the two preparing writes after
      // the listener was added. `moved-new` appears once and at version 1, so the first pass
      // neither stored nor announced it.
      expect(seen.slice(seen.indexOf('moved-new@1'))).toEqual(['moved-new@1', 'moved@3']);
      // 5 + 1 gives 6. Had the first pass been kept, the second would have read 6 and written 7.
      expect((await store.get('plan', 'moved'))?.data).toEqual({ n: 6 });
      expect((await store.get('plan', 'moved-new'))?.data).toEqual({ n: 6 });
    });
  });

  it('announces each committed change once, in order', async () => {
    const seen: string[] = [];
    const stop = store.onChange((change) => seen.push(`${change.id}@${change.version}`));
    // Subscribed before the first write, so the last change cannot slip by unnoticed. The listener
    // removes itself once it has seen that change.
    const done = new Promise<void>((resolve) => {
      const check = store.onChange((change) => {
        if (change.id === 'feed-b' && change.version === 2) {
          check();
          resolve();
        }
      });
    });
    await store.write({ collection: 'feed', id: 'feed-a', mode: 'set', data: { x: 1 } });
    await store.write({ collection: 'feed', id: 'feed-b', mode: 'set', data: { x: 1 } });
    await store.write({ collection: 'feed', id: 'feed-b', mode: 'merge', data: { x: 2 } });
    await done;
    stop();
    // Versions count for each document separately, so `feed-b` starts at 1 although `feed-a` was
    // written before it.
    expect(seen).toEqual(['feed-a@1', 'feed-b@1', 'feed-b@2']);
  });
});

describe('the change feed of a shared database', () => {
  // A stand-in for a server whose reads fail, so a notification that must be read back cannot be.
  async function openOnFailingReads() {
    // Does nothing until the store calls `listen`, which puts the store's own callback here. The
    // function returned below looks the variable up at each call, so it reaches that callback.
    let deliver: (payload: string) => void = () => {};
    const executor: Executor = {
      name: 'postgres',
      sharesChanges: true,
      changeChannel: 'kavo_documents',
      query: () => Promise.reject(new Error('connection lost')),
      // Unlike the plain query, a query inside a transaction succeeds with no rows, so the store
      // can still be opened on this executor.
      transaction: (work) => work({ query: async () => [] }),
      listen: async (_, onPayload) => void (deliver = onPayload),
      close: async () => {},
    };
    return { store: await DocumentStore.open(executor), deliver: (payload: string) => deliver(payload) };
  }

  // The first payload names a change but carries no `data`, so the store has to read the document
  // and that read fails. The second cannot even be parsed. In both cases listeners have missed
  // something and have to be told.
  it.each([
    [
      'a change too large to carry its data, whose read fails',
      '{"from":"another","changes":[{"collection":"items","id":"a","version":2}]}',
    ],
    ['a notification that is not a change', 'not json'],
  ])('tells of a gap for %s, and goes on with the next change', async (_, payload) => {
    const { store, deliver } = await openOnFailingReads();
    const events: string[] = [];
    const next = new Promise<void>((resolve) => {
      store.onGap(() => events.push('gap'));
      store.onChange((change) => {
        events.push(change.id);
        resolve();
      });
    });
    deliver(payload);
    // Sent without waiting for the first payload to be dealt with. It carries its data, so it
    // needs no read, and yet it must not overtake the gap. The order expected below would show
    // that.
    deliver(
      JSON.stringify({
        from: 'another',
        changes: [{ collection: 'items', id: 'b', version: 1, data: { n: 1 } }],
      }),
    );
    await next;
    expect(events).toEqual(['gap', 'b']);
  });
});

// The schema name goes into SQL as it is, so nothing but a plain identifier may reach the server.
describe('the schema of a shared database', () => {
  const nowhere = 'postgres://kavo@127.0.0.1:1/kavo';

  // Each name breaks one or more rules of a plain identifier: spaces and semicolons, a capital
  // letter, a leading digit, a hyphen, and a length of 42, one more than allowed.
  it.each([
    'kavo; drop schema public',
    'drop schema public; kavo',
    'Kavo',
    '1kavo',
    'kavo-test',
    `k${'a'.repeat(41)}`,
  ])('refuses "%s" before connecting', async (schema) => {
    // The message tells the two failures apart: had a connection been tried first, the error would
    // be the refused connection that the next test expects.
    await expect(
      openPostgresExecutor(nowhere, { schema, poolSize: 1, onError: () => undefined }),
    ).rejects.toThrow('Bad schema name');
  });

  it('takes a plain name of up to 41 characters to the server', async () => {
    // One letter and 40 more make 41, the longest name accepted.
    const reached = openPostgresExecutor(nowhere, {
      schema: `k${'a'.repeat(40)}`,
      poolSize: 1,
      onError: () => undefined,
    });
    // A refused connection is the success here: it proves that the name passed the check and that
    // the server was actually tried.
    await expect(reached).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});
