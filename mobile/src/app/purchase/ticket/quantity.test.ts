/*
 * Pins the edge cases of the quantity picker: a limit of 2.5 is floored and offers 1 and 2, NaN
 * offers nothing, and a missing answer keeps 4 but turns 0 into 1.
 */
import { nextQuantity, quantityOptions } from './quantity';

describe('quantityOptions', () => {
  it.each([
    [4, [1, 2, 3, 4]],
    [1, [1]],
    [0, []],
    [2.5, [1, 2]],
    [Number.NaN, []],
  ])('offers 1 up to a limit of %s', (limit, options) => {
    expect(quantityOptions(limit)).toEqual(options);
  });
});

describe('nextQuantity', () => {
  it.each([
    ['an answer', 3, 0, 3],
    ['an answer replacing a quantity', 2, 5, 2],
    ['no answer at first', undefined, 0, 1],
    ['no answer later', undefined, 4, 4],
  ])('after %s', (_case, answer, current, quantity) => {
    expect(nextQuantity(answer, current)).toBe(quantity);
  });
});
