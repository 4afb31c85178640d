/*
 * Checks the band as layout height less viewport height and top offset, floored at 0: 844 - 508 -
 * 100 gives 236, while 844 - 400 - 500 is -56 and gives 0.
 */
import { hiddenBottom } from './viewport-keyboard-follower';

describe('hiddenBottom', () => {
  it.each([
    ['no keyboard', 844, { height: 844, offsetTop: 0 }, 0],
    ['a keyboard over the layout', 844, { height: 508, offsetTop: 0 }, 336],
    ['the view scrolled up inside the layout', 844, { height: 508, offsetTop: 100 }, 236],
    ['a web view resized for the keyboard', 508, { height: 508, offsetTop: 0 }, 0],
    ['a zoomed-in view reaching past the end', 844, { height: 400, offsetTop: 500 }, 0],
  ])('%s', (_, layoutHeight, viewport, band) => {
    expect(hiddenBottom(layoutHeight, viewport)).toBe(band);
  });
});
