/*
 * Exercises the live hub directly on a real store, once per test database, without sockets or a
 * server. A test attaches recorders to query or document targets under a view, writes documents,
 * and compares the frames that come back; the writes go to the store, and the hub turns them into
 * changes for the recorders. One store and one hub serve all the tests of a database, so `setup`
 * must run first in a test to give its collections names of their own. The last suite swaps in a
 * hand-made store to control when a read ends.
 */
import type { ServerFrame, WireDocument, WireMap, WireQuery } from '@kavo/sdk/protocol';
import { applyWireChanges } from '@kavo/sdk/wire-changes';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Evaluation } from '../src/live/evaluation.js';
import { LiveHub } from '../src/live/live-hub.js';
import type { LiveTarget, Subscriber } from '../src/live/live-target.js';
import type { ResultFrame } from '../src/live/result-frame.js';
import { ApiError } from '../src/errors.js';
import type { View } from '../src/rules/rule-types.js';
import { DocumentStore, type Reader, type StoredDocument } from '../src/store/document-store.js';
import { openExecutor } from '../src/store/open-executor.js';
import { normalizeQuery } from '../src/store/query.js';
import { dropTestSchemas, testDatabases } from './databases.js';

/**
 * What a test compares: the first result, a later frame with the order after it, or a fault.
 * Faults are kept as frames so that they show up in the order they came.
 */
type Frame = { snapshot: string[] } | { ids: string[]; changes: string[] } | { failed: unknown };

/**
 * A listener that records its frames, each change written as "added:id" and so on, and the
 * result in order (`ids`) as the changes leave it, applied the way the SDK applies them.
 */
class Recorder implements Subscriber {
  readonly frames: Frame[] = [];
  /**
   * Resolvers of the `received` calls that are still short of frames.
   */
  private waiting: (() => void)[] = [];
  /**
   * The last data seen per id. A removal carries no document, so an id that left the result keeps
   * its entry here.
   */
  docs = new Map<string, WireDocument>();
  private result: WireDocument[] = [];

  frame(frame: ResultFrame) {
    // A result frame yields its bytes in parts for a given listener id, since one result can be
    // shared between listeners; `l1` is arbitrary, as nothing here reads it back.
    const sent = JSON.parse(Buffer.concat(frame.parts('l1')).toString()) as ServerFrame;
    if (sent.type === 'snapshot') {
      this.result = sent.docs;
      sent.docs.forEach((doc) => this.docs.set(doc.id, doc));
      return this.push({ snapshot: sent.docs.map((doc) => doc.id) });
    }
    // Recorded, not thrown: the hub would swallow a throw, and the test would not see the fault.
    if (sent.type !== 'changes') return this.push({ failed: `unexpected frame ${sent.type}` });
    // Needs the result left by the frame before, so a lost or repeated change can surface here as
    // one that doesn't fit.
    const next = applyWireChanges(this.result, sent.changes);
    if (!next) return this.push({ failed: 'the changes do not fit the result' });
    this.result = next;
    sent.changes.forEach((change) => change.doc && this.docs.set(change.id, change.doc));
    this.push({
      ids: next.map((doc) => doc.id),
      changes: sent.changes.map((change) => `${change.type}:${change.id}`),
    });
  }
  failed(error: unknown) {
    this.push({ failed: error });
  }
  private push(frame: Frame) {
    this.frames.push(frame);
    // `splice(0)` empties the list before waking anyone, so a call that needs still more frames
    // can queue itself again for the next one.
    this.waiting.splice(0).forEach((wake) => wake());
  }
  /** Waits until `count` frames have arrived. */
  async received(count: number): Promise<Frame[]> {
    // Checks again after each wake, since one frame may not be enough. Frames beyond `count` are
    // cut off, so asking for two says nothing about a third.
    while (this.frames.length < count) await new Promise<void>((wake) => this.waiting.push(wake));
    return this.frames.slice(0, count);
  }
}

/**
 * No `visible` and no `project`: documents pass whole. The key stands for the view when
 * evaluations are shared.
 */
const everyone: View = { key: 'everyone' };
const query = (q: Partial<WireQuery> & { collection: string }): LiveTarget => ({
  kind: 'query',
  query: normalizeQuery(q),
});

// Registered for the whole file, so it runs after the suites have closed their hubs and stores.
afterAll(dropTestSchemas);

describe.each(testDatabases)('live listeners on $name', (database) => {
  let store: DocumentStore;
  let hub: LiveHub;
  let round = 0;
  let listened = 0;
  // Each test uses collections of its own, so the tests share one store.
  let name: (collection: string) => string;

  beforeAll(async () => {
    store = await DocumentStore.open(await openExecutor(database.settings()));
    hub = new LiveHub(store, { error: (fields: unknown) => console.error(fields) });
  });
  afterAll(async () => {
    // The hub goes first because it still works through the store.
    await hub.close();
    await store.close();
  });

  // With a suffix such as `r3`, `tickets` becomes `tickets_r3`. The counter starts afresh for each
  // database.
  const setup = () => {
    round += 1;
    const suffix = `r${round}`;
    name = (collection) => `${collection}_${suffix}`;
  };
  const write = (collection: string, id: string, data: WireMap, mode: 'set' | 'merge' | 'update' = 'set') =>
    store.write({ collection: name(collection), id, mode, data });
  // Each listener gets a situation of its own, such as `listener 4`, so its access decision is not
  // shared with another's; whether work is shared then depends on the query and the view's key.
  // The returned recorder also carries `detach`.
  const listen = (target: LiveTarget, view = everyone) => {
    const recorder = new Recorder();
    const detach = hub.attach(
      target,
      { situation: `listener ${++listened}`, caller: 'test', decide: async () => view },
      recorder,
    );
    return Object.assign(recorder, { detach });
  };
  const ticketsOf = (userId: string) =>
    query({ collection: name('tickets'), where: [{ path: 'userId', op: '==', value: userId }] });

  it('sends an empty first snapshot, then every change of the result in commit order', async () => {
    setup();
    const mine = listen(ticketsOf('ana'));
    expect(await mine.received(1)).toEqual([{ snapshot: [] }]);
    await write('tickets', 't1', { userId: 'ana', activated: false });
    await write('tickets', 't2', { userId: 'ana', activated: false });
    await write('tickets', 't1', { activated: true }, 'update');
    await write('tickets', 't2', { userId: 'eva' }, 'update');
    expect(await mine.received(5)).toEqual([
      { snapshot: [] },
      { ids: ['t1'], changes: ['added:t1'] },
      { ids: ['t1', 't2'], changes: ['added:t2'] },
      { ids: ['t1', 't2'], changes: ['modified:t1'] },
      { ids: ['t1'], changes: ['removed:t2'] },
    ]);
    // The update named `activated` alone, yet the document arrives whole.
    expect(mine.docs.get('t1')?.data).toEqual({ userId: 'ana', activated: true });
  });

  it('starts with every matching document added, and moves a transferred ticket to its new holder', async () => {
    setup();
    await write('tickets', 't1', { userId: 'ana' });
    await write('tickets', 't2', { userId: 'ana' });
    const ana = listen(ticketsOf('ana'));
    const eva = listen(ticketsOf('eva'));
    expect(await ana.received(1)).toEqual([{ snapshot: ['t1', 't2'] }]);
    expect(await eva.received(1)).toEqual([{ snapshot: [] }]);
    await write('tickets', 't1', { userId: 'eva', transfersLogs: ['x'] }, 'update');
    expect((await ana.received(2))[1]).toEqual({ ids: ['t2'], changes: ['removed:t1'] });
    expect((await eva.received(2))[1]).toEqual({ ids: ['t1'], changes: ['added:t1'] });
  });

  it('sends nothing for a write that leaves the result as it was', async () => {
    setup();
    const ana = listen(ticketsOf('ana'));
    await ana.received(1);
    await write('tickets', 'other', { userId: 'eva' });
    await write('tickets', 'same', { userId: 'ana', n: 1 });
    await write('tickets', 'same', { userId: 'ana', n: 1 });
    // The frame after the empty snapshot is the first write that touched the result.
    expect(await ana.received(2)).toEqual([{ snapshot: [] }, { ids: ['same'], changes: ['added:same'] }]);
    await write('tickets', 'same', { n: 2 }, 'merge');
    expect((await ana.received(3))[2]).toEqual({ ids: ['same'], changes: ['modified:same'] });
  });

  it('keeps the order of the query, and leaves out chats without lastMessage.date', async () => {
    setup();
    const chats = listen(
      query({
        collection: name('chats'),
        where: [{ path: 'participants', op: 'array-contains', value: 'ana' }],
        orderBy: [{ path: 'lastMessage.date', direction: 'desc' }],
      }),
    );
    await chats.received(1);
    await write('chats', 'c1', { participants: ['ana', 'eva'], lastMessage: null });
    await write('chats', 'c2', { participants: ['ana', 'leo'], lastMessage: { date: 5, message: 'a' } });
    await write('chats', 'c1', { lastMessage: { date: 9, message: 'b' } }, 'update');
    await write('chats', 'c2', { lastMessage: { date: 12, message: 'c' } }, 'update');
    // Four writes, three frames after the snapshot. c1 has no date at first and stays out; at 9 it
    // goes ahead of c2 at 5, as the order is descending; at 12, c2 moves back to the front with
    // one `modified` change.
    expect(await chats.received(4)).toEqual([
      { snapshot: [] },
      { ids: ['c2'], changes: ['added:c2'] },
      { ids: ['c1', 'c2'], changes: ['added:c1'] },
      { ids: ['c2', 'c1'], changes: ['modified:c2'] },
    ]);
  });

  it('re-reads a limited result, pulling in the next document when one leaves', async () => {
    setup();
    for (const [id, date] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      await write('messages', id, { chatId: 'x', date });
    const firstTwo = listen(
      query({
        collection: name('messages'),
        where: [{ path: 'chatId', op: '==', value: 'x' }],
        orderBy: [{ path: 'date', direction: 'asc' }],
        limit: 2,
      }),
    );
    expect(await firstTwo.received(1)).toEqual([{ snapshot: ['a', 'b'] }]);
    await write('messages', 'a', { chatId: 'y' }, 'update');
    // With a limit of 2, c was outside the first result, so it can't be derived from that result
    // and the write alone. Both changes come in one frame.
    expect((await firstTwo.received(2))[1]).toEqual({ ids: ['b', 'c'], changes: ['removed:a', 'added:c'] });
  });

  it('follows one document: missing, created, changed, deleted', async () => {
    setup();
    const order = listen({ kind: 'document', collection: name('orders'), id: 'o1' });
    await order.received(1);
    await write('orders', 'o1', { paymentStatus: '' });
    await write('orders', 'o2', { paymentStatus: '' });
    await write('orders', 'o1', { paymentStatus: 'success' }, 'update');
    await store.delete(name('orders'), 'o1');
    // The write to `o2` in the same collection leaves no frame: four operations, three changes.
    expect(await order.received(4)).toEqual([
      { snapshot: [] },
      { ids: ['o1'], changes: ['added:o1'] },
      { ids: ['o1'], changes: ['modified:o1'] },
      { ids: [], changes: ['removed:o1'] },
    ]);
  });

  it('shares one evaluation between identical queries under the same view, and stops after detach', async () => {
    setup();
    // Taken as a baseline because earlier tests leave listeners attached to the shared hub. The
    // three listeners add two evaluations: one for the two under `everyone`, one for the view with
    // another key.
    const before = hub.evaluationCount;
    const first = listen(ticketsOf('ana'));
    const second = listen(ticketsOf('ana'));
    const otherView = listen(ticketsOf('ana'), { key: 'another' });
    await Promise.all([first.received(1), second.received(1), otherView.received(1)]);
    expect(hub.evaluationCount).toBe(before + 2);
    first.detach();
    await write('tickets', 't1', { userId: 'ana' });
    await second.received(2);
    // The second listener has its change by now, so the first one's silence is due to the detach
    // and not to the write still being under way.
    expect(first.frames).toHaveLength(1);
    second.detach();
    otherView.detach();
    await hub.settled();
    expect(hub.evaluationCount).toBe(before);
  });

  it('works a message on its own conversation only, however many others are followed', async () => {
    setup();
    const conversations = Array.from({ length: 300 }, (_, i) =>
      listen(
        query({ collection: name('chatMessages'), where: [{ path: 'chatId', op: '==', value: `c${i}` }] }),
      ),
    );
    await Promise.all(conversations.map((conversation) => conversation.received(1)));
    // Installed after the first results, on the prototype, so it counts calls on whichever of the
    // 300 evaluations the write reaches.
    const applied = vi.spyOn(Evaluation.prototype, 'apply');
    await write('chatMessages', 'm1', { chatId: 'c7', message: 'hola' });
    await conversations[7].received(2);
    expect(applied).toHaveBeenCalledTimes(1);
    applied.mockRestore();
    conversations.forEach((conversation) => conversation.detach());
  });

  it('applies the view: invisible documents are left out and projections hide fields', async () => {
    setup();
    const view: View = {
      key: 'mine',
      visible: (doc) => Array.isArray(doc.data.participants) && doc.data.participants.includes('ana'),
      project: (data) => ({ participants: data.participants ?? null }),
    };
    const chats = listen(
      query({
        collection: name('chats'),
        where: [{ path: 'participants', op: 'array-contains-any', value: ['ana', 'eva'] }],
      }),
      view,
    );
    await chats.received(1);
    await write('chats', 'theirs', { participants: ['eva', 'leo'], secret: 1 });
    await write('chats', 'ours', { participants: ['ana', 'eva'], secret: 1 });
    await write('chats', 'ours', { secret: 2 }, 'update');
    await write('chats', 'ours', { participants: ['eva'] }, 'update');
    // Two of the four writes send nothing: `theirs` is not visible, and the new `secret` is
    // projected away. The last one still matches the query through eva, but without ana the view
    // hides it, so it counts as removed.
    expect(await chats.received(3)).toEqual([
      { snapshot: [] },
      { ids: ['ours'], changes: ['added:ours'] },
      { ids: [], changes: ['removed:ours'] },
    ]);
  });

  it('lists a document that moved without a change it may see, so the order stays right', async () => {
    setup();
    // A limited result ordered by a field the view hides: a move is all the listener can tell.
    const view: View = { key: 'no rank', project: ({ rank: _, ...shown }) => shown };
    for (const [id, rank] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      await write('artists', id, { rank });
    const ranked = listen(
      query({ collection: name('artists'), orderBy: [{ path: 'rank', direction: 'asc' }], limit: 3 }),
      view,
    );
    expect(await ranked.received(1)).toEqual([{ snapshot: ['a', 'b', 'c'] }]);
    await write('artists', 'a', { rank: 9 }, 'update');
    // With rank 9, a goes from first to last. Its visible data are the same as before, so
    // `modified` here carries the move.
    expect((await ranked.received(2))[1]).toEqual({ ids: ['b', 'c', 'a'], changes: ['modified:a'] });
  });

  it('reads a first result without holding back the changes of others, and loses no change made meanwhile', async () => {
    setup();
    const ana = listen(ticketsOf('ana'));
    await ana.received(1);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces the method; the mock would otherwise call itself.
    const read = store.query.bind(store);
    const slow = vi.spyOn(store, 'query').mockImplementation(async (...args) => {
      const docs = await read(...args);
      // The orders' first read is done, then held back until the test lets it go.
      if (args[0].collection === name('orders')) await gate;
      return docs;
    });
    const orders = listen(
      query({ collection: name('orders'), where: [{ path: 'userId', op: '==', value: 'ana' }] }),
    );
    // The write below must not come before the first read, so the test waits until that read has
    // been asked for.
    await vi.waitFor(() => expect(slow).toHaveBeenCalled());
    await write('orders', 'o1', { userId: 'ana' });
    await write('tickets', 't1', { userId: 'ana' });
    // Worked while the orders are still being read.
    expect((await ana.received(2))[1]).toEqual({ ids: ['t1'], changes: ['added:t1'] });
    release();
    // The order written after the read is replayed on it: in the snapshot, and only there.
    expect(await orders.received(1)).toEqual([{ snapshot: ['o1'] }]);
    slow.mockRestore();
    await write('orders', 'o1', { paid: true }, 'merge');
    // Had o1 also been sent as `added` after the snapshot, that frame would stand second here.
    expect(await orders.received(2)).toEqual([
      { snapshot: ['o1'] },
      { ids: ['o1'], changes: ['modified:o1'] },
    ]);
    ana.detach();
    orders.detach();
  });

  it('decides the access again once for all the listeners in one situation', async () => {
    setup();
    await write('festival', 'open', { open: true });
    let decisions = 0;
    const access = {
      situation: 'every visitor of the line-up',
      caller: 'visitor',
      // Rests on the festival document, so a write to it calls for a new decision. A missing
      // document is refused like a closed one.
      decide: async (reader: Reader) => {
        decisions += 1;
        const festival = await reader.get(name('festival'), 'open');
        if (!festival?.data.open) throw new ApiError('permission-denied', 'closed');
        return everyone;
      },
    };
    const crowd = Array.from({ length: 50 }, () => {
      const recorder = new Recorder();
      return Object.assign(recorder, {
        detach: hub.attach(query({ collection: name('artists') }), access, recorder),
      });
    });
    await Promise.all(crowd.map((listener) => listener.received(1)));
    // Attaching has already called `decide`; from here the counter holds the decisions caused by
    // writes alone: one for the note, a second for the closing, not one for each of the 50
    // listeners.
    decisions = 0;
    // Its changes go out after the decisions that the same write calls for.
    const festival = listen({ kind: 'document', collection: name('festival'), id: 'open' });
    await festival.received(1);
    await write('festival', 'open', { open: true, note: 'hoy' });
    await festival.received(2);
    expect(decisions).toBe(1);
    await write('festival', 'open', { open: false });
    await Promise.all(crowd.map((listener) => listener.received(2)));
    expect(decisions).toBe(2);
    // Every one of them is refused with the decision's own error, none with another fault.
    expect(crowd.map((listener) => listener.frames[1])).toEqual(
      crowd.map(() => ({
        failed: expect.objectContaining({ code: 'permission-denied', message: 'closed' }),
      })),
    );
  });
});

describe('a listener detached while its first result is read', () => {
  it.each(['succeeds', 'fails'])(
    'gets nothing when the read %s, and leaves no evaluation behind',
    async (outcome) => {
      // `reading` is set at once because a promise runs its executor synchronously; the `!` tells
      // the compiler so.
      let reading!: () => void;
      const started = new Promise<void>((resolve) => (reading = resolve));
      let finish!: () => void;
      // A store whose first read waits until the test lets it finish.
      const store = {
        onChange: () => () => {},
        onGap: () => () => {},
        query: () => {
          reading();
          return new Promise<StoredDocument[]>((resolve, reject) => {
            // Set in the same synchronous run that resolves `started`, so it is ready before the
            // test goes on to call it.
            finish = () => (outcome === 'succeeds' ? resolve([]) : reject(new Error('connection lost')));
          });
        },
      } as unknown as DocumentStore;
      const hub = new LiveHub(store, { error: () => {} });
      const recorder = new Recorder();
      const detach = hub.attach(
        query({ collection: 'tickets' }),
        { situation: 'visitor', caller: 'visitor', decide: async () => everyone },
        recorder,
      );
      // Fixes the order under test: the read has begun, the listener leaves, and only then does
      // the read end.
      await started;
      detach();
      finish();
      await hub.close();
      // Neither the snapshot nor the error of a failed read may reach a listener that has left.
      expect(recorder.frames).toEqual([]);
      expect(hub.evaluationCount).toBe(0);
    },
  );
});
