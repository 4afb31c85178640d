/*
 * Runs PeerWatch on a fake clock against scripted sets of connected processes and counts its
 * reports of ended ones. Each case lists the answer to every look, the calls made before the first
 * look and the running count expected after each. Looks happen only as the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PeerWatch } from './peer-watch.js';

/** A watch over a database whose connected processes are, look after look, `answers` (null fails). */
function watching(answers: Array<string[] | null>) {
  let gone = 0;
  const watch = new PeerWatch(
    {
      self: 'me',
      connected: async () => {
        const answer = answers.length > 0 ? answers.shift() : ['me'];
        if (!answer) throw new Error('connection lost');
        return new Set(answer);
      },
    },
    () => gone++,
  );
  // The async advance also lets the look's promises settle, so the count is final and the next
  // timer is set.
  return { watch, gone: () => gone, look: () => vi.advanceTimersByTimeAsync(1000) };
}

describe('noticing processes that ended', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, Array<string[] | null>, (watch: PeerWatch) => void, number[]]>([
    ['one seen connected, then no more', [['me', 'b'], ['me']], () => {}, [0, 1]],
    ['one heard of before any look saw it', [['me']], (watch) => watch.heard('b'), [1]],
    [
      'one that said it leaves, still connected at first',
      [['me', 'b'], ['me']],
      (watch) => watch.leaves('b'),
      [0, 0],
    ],
    ['one heard of after it said it leaves', [['me']], (watch) => (watch.leaves('b'), watch.heard('b')), [0]],
    ['one gone while the database was out of reach', [['me', 'b'], null, ['me']], () => {}, [0, 0, 1]],
  ])('%s', async (_, answers, before, counts) => {
    const { watch, gone, look } = watching(answers);
    watch.start();
    // The timer is set but the clock stands still, so these calls come before the first look.
    before(watch);
    const seen: number[] = [];
    for (let n = 0; n < counts.length; n++) {
      await look();
      seen.push(gone());
    }
    expect(seen).toEqual(counts);
    watch.stop();
  });
});
