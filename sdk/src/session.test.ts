/*
 * Checks when a token is due for refresh, passing the clock in as `now` so that no timer runs.
 */
import { describe, expect, it } from 'vitest';
import { refreshDelay } from './session.js';

const MINUTE = 60_000;

describe('refreshDelay', () => {
  // The lead is the smaller of a minute and a fifth of the lifetime: 150,000 ms gives 30,000,
  // hence a delay of 120,000. At 59.5 of 60 minutes the result would be minus half a minute, which
  // is raised to 0.
  it.each([
    {
      case: 'an hour-long token, just issued',
      issuedAt: 0,
      expiresAt: 60 * MINUTE,
      now: 0,
      delay: 59 * MINUTE,
    },
    {
      case: 'an hour-long token, half used',
      issuedAt: 0,
      expiresAt: 60 * MINUTE,
      now: 30 * MINUTE,
      delay: 29 * MINUTE,
    },
    {
      case: 'a token of two and a half minutes, issued on a real clock: a fifth ahead',
      issuedAt: Date.UTC(2026, 11, 23, 12),
      expiresAt: Date.UTC(2026, 11, 23, 12) + 2.5 * MINUTE,
      now: Date.UTC(2026, 11, 23, 12),
      delay: 2 * MINUTE,
    },
    { case: 'inside the lead', issuedAt: 0, expiresAt: 60 * MINUTE, now: 59.5 * MINUTE, delay: 0 },
    { case: 'already expired', issuedAt: 0, expiresAt: 60 * MINUTE, now: 90 * MINUTE, delay: 0 },
  ])('$case', ({ issuedAt, expiresAt, now, delay }) => {
    expect(refreshDelay({ issuedAt, expiresAt }, now)).toBe(delay);
  });
});
