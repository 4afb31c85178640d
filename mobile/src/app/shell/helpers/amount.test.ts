import { formatAmount } from './amount';

describe('formatAmount', () => {
  it.each([
    ['a whole price', 150, 'Bs. 150'],
    ['a price with one decimal', 150.5, 'Bs. 150.5'],
    ['a sum the phone holds inexactly', 0.1 + 0.2, 'Bs. 0.30000000000000004'],
    ['thousands, without separators', 1000, 'Bs. 1000'],
    ['nothing to pay', 0, 'Bs. 0'],
  ])('shows %s', (_case, amount, shown) => {
    expect(formatAmount(amount)).toBe(shown);
  });
});
