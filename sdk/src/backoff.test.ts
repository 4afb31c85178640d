/*
 * Pins the range of the retry delay by feeding `backoffDelay` the two extremes of its random
 * source.
 */
import { describe, expect, it } from 'vitest';
import { backoffDelay } from './backoff.js';

describe('backoffDelay', () => {
  // Attempt 7 would reach 250 * 2^7 = 32000, so the 30000 ceiling applies.
  it.each([
    { attempt: 0, lowest: 125, highest: 250 },
    { attempt: 1, lowest: 250, highest: 500 },
    { attempt: 4, lowest: 2000, highest: 4000 },
    { attempt: 7, lowest: 15000, highest: 30000 },
    { attempt: 40, lowest: 15000, highest: 30000 },
  ])('retry $attempt waits between $lowest and $highest ms', ({ attempt, lowest, highest }) => {
    expect(backoffDelay(attempt, () => 0)).toBe(lowest);
    expect(backoffDelay(attempt, () => 1)).toBe(highest);
  });
});
