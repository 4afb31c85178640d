/*
 * Pins the width limit from both sides: 360 is still small and 361 is not, and each answer selects
 * its complete set of band, logo and card sizes.
 */
import { isSmallScreen, lineUpSizes } from './small-screen';

describe('the small-screen rule', () => {
  it.each([
    [320, true, { bandHeight: 40, logoHeight: 50, cardWidth: 280 }],
    [360, true, { bandHeight: 40, logoHeight: 50, cardWidth: 280 }],
    [361, false, { bandHeight: 90, logoHeight: 100, cardWidth: 320 }],
    [390, false, { bandHeight: 90, logoHeight: 100, cardWidth: 320 }],
  ])('a screen %i units wide: small %s', (width, small, sizes) => {
    expect(isSmallScreen(width)).toBe(small);
    expect(lineUpSizes(isSmallScreen(width))).toEqual(sizes);
  });
});
