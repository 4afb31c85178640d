/*
 * Checks how a date-and-time field's text becomes a UTC instant, and which texts are answered with
 * null.
 */
import { describe, expect, it } from 'vitest';
import { festivalTimeToMs } from './festival-time';

describe('festivalTimeToMs', () => {
  // Date.UTC rolls 30 February over to 2 March, so that row gets null only through the converter's
  // own month and day check.
  it.each([
    ['an evening in Bolivia, four hours behind UTC', '2026-11-20T18:30', Date.UTC(2026, 10, 20, 22, 30)],
    ['a late night that is the next day in UTC', '2026-11-21T23:15', Date.UTC(2026, 10, 22, 3, 15)],
    ['midnight at the turn of the year', '2027-01-01T00:00', Date.UTC(2027, 0, 1, 4, 0)],
    ['a day that does not exist', '2026-02-30T10:00', null],
    ['an hour that does not exist', '2026-11-20T24:00', null],
    ['an empty field', '', null],
    ['a date without a time', '2026-11-20', null],
  ])('%s', (_, value, ms) => {
    expect(festivalTimeToMs(value)).toBe(ms);
  });
});
