/*
 * Checks the countdown arithmetic at its edges: rounding down to whole seconds, dropping whole
 * hours, and ending below one second. The current time is passed in as a number, so no fake clock
 * is needed.
 */
import { NO_TIME, formatRemaining, remainingTime, windowEnd } from './countdown';

const created = Date.UTC(2026, 11, 22, 23, 0, 0);
const finish = windowEnd(created);

describe('the payment countdown', () => {
  // With 545,999 ms left, 545 whole seconds remain, which is 9:05; the fraction is cut, not
  // rounded. With 3,660,000 ms left, 61 minutes minus one whole hour shows 1:00.
  it.each([
    ['just after creation', created + 1000, { minutes: 9, seconds: 59 }],
    ['with 9 minutes 5 seconds left', finish - 545_000, { minutes: 9, seconds: 5 }],
    ['with a fraction over 9:05 left', finish - 545_999, { minutes: 9, seconds: 5 }],
    ['with one second left', finish - 1000, { minutes: 0, seconds: 1 }],
    ['with an hour and a minute left, the hour dropped', finish - 3_660_000, { minutes: 1, seconds: 0 }],
  ])('shows the time %s', (_case, now, time) => {
    expect(remainingTime(finish, now)).toEqual(time);
  });

  it.each([
    ['below one second left', finish - 999],
    ['exactly at the end', finish],
    ['long after the end', finish + 3_600_000],
  ])('is over %s', (_case, now) => {
    expect(remainingTime(finish, now)).toBeUndefined();
  });

  it.each([
    [{ minutes: 9, seconds: 5 }, '09:05'],
    [{ minutes: 10, seconds: 0 }, '10:00'],
    [{ minutes: 0, seconds: 59 }, '00:59'],
    [NO_TIME, '00:00'],
  ])('writes %j as %s', (time, shown) => {
    expect(formatRemaining(time)).toBe(shown);
  });
});
