/*
 * Pins the card sizes on both sides of the limits: 360 wide and 700 high still count as small. A
 * narrow screen alone shortens the artwork to 100, except on iOS, where a tall screen keeps 160.
 */
import { cardSizes } from './card-sizes';

describe('cardSizes', () => {
  it.each([
    ['a 360-unit screen gets the narrow card', { width: 360, height: 800 }, false, 280, 100],
    ['a 361-unit screen the wide one', { width: 361, height: 800 }, false, 320, 120],
    ['a short screen the short artwork', { width: 390, height: 700 }, false, 320, 100],
    ['iOS, tall, the tall artwork', { width: 390, height: 844 }, true, 320, 160],
    ['iOS, tall and narrow, still the tall artwork', { width: 360, height: 800 }, true, 280, 160],
    ['iOS, short, the short artwork', { width: 390, height: 700 }, true, 320, 100],
  ])('%s', (_case, screen, ios, cardWidth, artworkHeight) => {
    expect(cardSizes(screen, ios)).toMatchObject({ cardWidth, artworkHeight });
  });
});
