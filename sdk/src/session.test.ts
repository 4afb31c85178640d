import { describe, expect, it } from 'vitest';
import { refreshDelay } from './session.js';

const MINUTE = 60_000;

describe('refreshDelay', () => {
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
      case: 'a five-minute token: a fifth ahead',
      issuedAt: 0,
      expiresAt: 5 * MINUTE,
      now: 0,
      delay: 4 * MINUTE,
    },
    { case: 'inside the lead', issuedAt: 0, expiresAt: 60 * MINUTE, now: 59.5 * MINUTE, delay: 0 },
    { case: 'already expired', issuedAt: 0, expiresAt: 60 * MINUTE, now: 90 * MINUTE, delay: 0 },
  ])('$case', ({ issuedAt, expiresAt, now, delay }) => {
    expect(refreshDelay({ issuedAt, expiresAt }, now)).toBe(delay);
  });
});
