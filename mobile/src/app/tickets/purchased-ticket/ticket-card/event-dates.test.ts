/*
 * Pins the date line across month and year ends, where month and year come from the last day.
 */
import { eventDates } from './event-dates';

/**
 * Takes months from 1; building the date in local time matches the local formatting.
 */
const at = (year: number, month: number, day: number) => ({
  seconds: new Date(year, month - 1, day, 20).getTime() / 1000,
  nanoseconds: 0,
});

describe('eventDates', () => {
  it.each([
    ['three days in one month', at(2027, 11, 15), at(2027, 11, 17), 'Del 15 al 17 de noviembre, 2027'],
    ['an end on the first of a month', at(2027, 2, 27), at(2027, 3, 1), 'Del 27 al 01 de marzo, 2027'],
    ['the year of the last day', at(2027, 12, 31), at(2028, 1, 2), 'Del 31 al 02 de enero, 2028'],
  ])('%s', (_case, date, dateEnd, expected) => {
    expect(eventDates({ date, dateEnd })).toBe(expected);
  });
});
