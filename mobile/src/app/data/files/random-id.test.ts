/*
 * Checks the shape, the ingredients and the variety of the generated ids, since the shuffle leaves
 * no exact text to compare.
 */
import { getRandomId } from './random-id';

describe('getRandomId', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives 14 to 26 digits and lower-case letters', () => {
    for (let draw = 0; draw < 50; draw++) {
      // The clock gives 13 digits and the random part 1 to 13: its largest value, 36 ** 12, is
      // written in base 36 as a 1 and twelve zeros.
      expect(getRandomId()).toMatch(/^[0-9a-z]{14,26}$/);
    }
  });

  it('holds every digit of the clock', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // Sorting both sides removes the shuffle from the comparison, while a lost or doubled digit
    // still shows.
    const sortedDigits = (text: string) => [...text].sort().join('');
    // With chance at zero the random part is "0".
    expect(sortedDigits(getRandomId())).toBe(sortedDigits('17000000001230'));
  });

  it('does not repeat itself', () => {
    const ids = new Set(Array.from({ length: 100 }, getRandomId));
    expect(ids.size).toBe(100);
  });
});
