/*
 * Checks the chat list and bubble labels against fixed clocks, so results do not depend on the day
 * the tests run. The cases sit on the borders between today, yesterday, the same ISO week and
 * older dates.
 */
import { bubbleTimeLabel, listTimeLabel } from './time-labels';

// Local times, as the phone shows them.
const at = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).getTime();

// Wednesday 23 December 2026, 10:00: ISO week 52 of 2026.
const now = new Date(at(2026, 12, 23, 10));

describe('chat time labels', () => {
  // Calendar days decide, not elapsed hours: 23:00 the evening before is 11 hours back and already
  // "Ayer". The date a year earlier also falls in week 52, so the week number alone would wrongly
  // name a weekday.
  it.each([
    ['earlier today', at(2026, 12, 23, 8, 5), 'Hoy a las 08:05', 'Hoy a las 08:05'],
    ['yesterday at 23:00, only 11 hours ago', at(2026, 12, 22, 23), 'Ayer a las 23:00', 'Ayer a las 23:00'],
    ['two days ago at 23:00, 35 hours ago', at(2026, 12, 21, 23), 'Lunes', 'Lunes a las 23:00'],
    ['the Monday that opens the week', at(2026, 12, 21, 0), 'Lunes', 'Lunes a las 00:00'],
    ['the Sunday before, another week', at(2026, 12, 20, 18, 30), '20/12/2026', '20/12/2026 a las 18:30'],
    ['a year ago, in the same week number', at(2025, 12, 24, 9), '24/12/2025', '24/12/2025 a las 09:00'],
    [
      'a time stamp of the database',
      { seconds: at(2026, 12, 23, 9) / 1000, nanoseconds: 0 },
      'Hoy a las 09:00',
      'Hoy a las 09:00',
    ],
  ])('%s', (_, time, list, bubble) => {
    expect(listTimeLabel(time, now)).toBe(list);
    expect(bubbleTimeLabel(time, now)).toBe(bubble);
  });

  // 30 December 2024 belongs to week 1 of 2025. Seen from there, 1 January 2024 shares the week
  // number and the calendar year but not the ISO week-year, so it gets a date.
  it.each([
    ['yesterday across the new year', at(2026, 12, 31, 23, 59), at(2027, 1, 1, 0, 30), 'Ayer a las 23:59'],
    ['the week 53 of 2026 reaching into 2027', at(2026, 12, 28, 12), at(2027, 1, 3, 12), 'Lunes'],
    [
      'week 1 of 2024 seen in week 1 of 2025, same calendar year',
      at(2024, 1, 1, 12),
      at(2024, 12, 30, 12),
      '01/01/2024',
    ],
    ['week 1 of 2025 that began in 2024', at(2024, 12, 30, 12), at(2025, 1, 2, 12), 'Lunes'],
  ])('week-years: %s', (_, time, seenAt, label) => {
    expect(listTimeLabel(time, new Date(seenAt))).toBe(label);
  });

  // NaN is of type number, so it takes a finite check to turn it into an empty label.
  it.each([undefined, null, Number.NaN])('no time (%s) gives an empty label', (time) => {
    expect(listTimeLabel(time, now)).toBe('');
    expect(bubbleTimeLabel(time, now)).toBe('');
  });
});
