/*
 * Exercises the order, refusal, timeout and release rules of Admission. Where requests must wait,
 * a test first takes the single slot, then sends named requests through crowd, which records how
 * each one settles. A turn arrives as a release function and a refusal as null, so calling a
 * recorded release is what moves the line on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Admission, type Priority, type Release } from './admission.js';

const settings = { concurrent: 1, queued: 2, maxWaitMs: 1000 };

/** Enters in the order given; answers, by name, what each got once it settled. */
function crowd(admission: Admission, entries: [string, Priority][]) {
  const order: string[] = [];
  const turns = new Map<string, Release | null>();
  const settled = entries.map(([name, priority]) =>
    admission.enter(priority).then((release) => {
      order.push(name);
      turns.set(name, release);
    }),
  );
  // Joining the promises is left to the caller, because requests still in line would keep that
  // wait from ending.
  return { order, turns, settled: () => Promise.all(settled) };
}

afterEach(() => vi.useRealTimers());

describe('Admission', () => {
  it('serves the waiting payments ahead of the requests that came before them', async () => {
    const admission = new Admission({ ...settings, queued: 10 });
    const first = crowd(admission, [['first', 'normal']]);
    await first.settled();
    const later = crowd(admission, [
      ['order a', 'normal'],
      ['order b', 'normal'],
      ['bank', 'payment'],
      ['card', 'payment'],
    ]);
    first.turns.get('first')!();
    // With one slot, each release admits one request. Its name is recorded in a later promise
    // callback, hence the wait before the next release.
    for (let served = 0; served < 4; served++) {
      await vi.waitFor(() => expect(later.order).toHaveLength(served + 1));
      later.turns.get(later.order[served])!();
    }
    expect(later.order).toEqual(['bank', 'card', 'order a', 'order b']);
  });

  it.each([
    [
      'a request past a full line',
      [
        ['a', 'normal'],
        ['b', 'normal'],
        ['c', 'normal'],
      ],
      ['c'],
    ],
    // Payments wait in a line of their own, which the buyers' requests never fill.
    [
      'no payment while only buyers wait',
      [
        ['a', 'normal'],
        ['b', 'normal'],
        ['p', 'payment'],
      ],
      [],
    ],
    [
      'a payment past a full line of payments',
      [
        ['p', 'payment'],
        ['q', 'payment'],
        ['r', 'payment'],
      ],
      ['r'],
    ],
  ] as [string, [string, Priority][], string[]][])('turns away %s at once', async (_, entries, refused) => {
    const admission = new Admission(settings);
    // Fills the only slot so that the entries must queue: with queued at 2, a and b find 0 and 1
    // waiting, and c finds 2 and gets null.
    await admission.enter('normal');
    const waiting = crowd(admission, entries);
    await Promise.resolve();
    await vi.waitFor(() => expect(waiting.order).toEqual(refused));
    for (const name of refused) expect(waiting.turns.get(name)).toBeNull();
  });

  it('turns away a request that waited too long, never a payment', async () => {
    vi.useFakeTimers();
    const admission = new Admission(settings);
    const held = await admission.enter('normal');
    const waiting = crowd(admission, [
      ['order', 'normal'],
      ['bank', 'payment'],
    ]);
    // Fires the timer of the normal request; a payment is queued without one. The async form also
    // lets promise callbacks run, so the refusal is already recorded.
    await vi.advanceTimersByTimeAsync(settings.maxWaitMs);
    expect(waiting.order).toEqual(['order']);
    expect(waiting.turns.get('order')).toBeNull();
    held!();
    await waiting.settled();
    expect(waiting.turns.get('bank')).toBeTypeOf('function');
  });

  it('gives a turn back once, however often it is released', async () => {
    const admission = new Admission({ ...settings, concurrent: 2 });
    const release = await admission.enter('normal');
    await admission.enter('normal');
    release!();
    release!();
    // Two turns less one release leaves 1; counting the repeated call would give 0.
    expect(admission.figures).toEqual({ running: 1, waiting: 0 });
  });
});
