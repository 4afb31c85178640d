/*
 * Pins the price text, made from rounded centavos: 0.1 + 0.2 becomes 30 and shows as `0.30`, while
 * 150 becomes 15000, divides evenly and shows no decimals.
 */
import { formatAmount } from './amount';

describe('formatAmount', () => {
  it.each([
    ['a whole price', 150, 'Bs. 150'],
    ['a price with one decimal, to the centavo', 150.5, 'Bs. 150.50'],
    ['a sum the phone holds inexactly', 0.1 + 0.2, 'Bs. 0.30'],
    ['three tickets of 99.9 summed as doubles', 99.9 + 99.9 + 99.9, 'Bs. 299.70'],
    ['thousands, without separators', 1000, 'Bs. 1000'],
    ['nothing to pay', 0, 'Bs. 0'],
    ['a negative amount', -12.5, 'Bs. -12.50'],
  ])('shows %s', (_case, amount, shown) => {
    expect(formatAmount(amount)).toBe(shown);
  });
});
