/*
 * Tests the limits and the order of `HashQueue` without computing a hash: the jobs are promises
 * that the test resolves itself. `scenario` gives a queue with `hash` to enter a job and `endOne`
 * to finish the running one, while `finished` records the order in which they ended. `admit` only
 * asks whether a lane has room, and `busy` turns its outcome into a value to compare.
 */
import { describe, expect, it } from 'vitest';
import { HashQueue, type HashLane } from '../src/auth/hash-queue.js';
import { ApiError } from '../src/errors.js';

/** A queue of one running hash and four waiting places (one kept for known clients), with hashes the test ends. */
function scenario() {
  const queue = new HashQueue({ concurrency: 1, waiting: 4 });
  const finished: string[] = [];
  // A job adds its resolver only once the queue starts it, so with a concurrency of 1 this holds
  // the running job and none that wait.
  const ends: (() => void)[] = [];
  const hash = (lane: HashLane, name: string) =>
    queue.run(lane, () => new Promise<void>((resolve) => ends.push(() => (finished.push(name), resolve()))));
  /** Ends the running hash and lets the next one start. */
  const endOne = async () => {
    ends.shift()!();
    // Lets pending promise callbacks run first, so the queue has started the next job, and its
    // resolver is in `ends`, before the next call.
    await new Promise<void>((resolve) => setImmediate(resolve));
  };
  return { queue, finished, hash, endOne };
}

const busy = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    // An error of another kind is handed back as it is, so the comparison fails and shows it.
    return error instanceof ApiError ? { code: error.code, retryAfter: error.retryAfterSeconds } : error;
  }
  return 'admitted';
};

describe('the hash queue', () => {
  it('refuses strangers past their places at once, with a wait, and keeps a place for known clients', async () => {
    const { queue, hash, endOne } = scenario();
    // One runs and three wait, which leaves the fourth waiting place: closed to `other`, open to
    // `known`.
    const running = [hash('other', 'a'), hash('other', 'b'), hash('other', 'c'), hash('other', 'd')];
    const refused = busy(() => queue.admit('other')) as { code: string; retryAfter: number };
    expect(refused.code).toBe('unavailable');
    expect(refused.retryAfter).toBeGreaterThanOrEqual(1);
    await expect(hash('other', 'e')).rejects.toMatchObject({ code: 'unavailable' });
    expect(busy(() => queue.admit('known'))).toBe('admitted');
    running.push(hash('known', 'owner'));
    expect(busy(() => queue.admit('known'))).toMatchObject({ code: 'unavailable' });
    for (let i = 0; i < running.length; i++) await endOne();
    await Promise.all(running);
  });

  it('gives the next turn to a known client before the strangers that waited longer', async () => {
    const { finished, hash, endOne } = scenario();
    const all = [hash('other', 'a'), hash('other', 'b'), hash('other', 'c'), hash('known', 'owner')];
    for (let i = 0; i < 4; i++) await endOne();
    await Promise.all(all);
    // 'a' was already running when the owner came, so it ends first; the owner then passes 'b' and
    // 'c', which keep their own order.
    expect(finished).toEqual(['a', 'owner', 'b', 'c']);
  });
});
