/** Screens at most this many device-independent units wide get the compact line-up. */
const SMALL_SCREEN_MAX_WIDTH = 360;

export function isSmallScreen(width: number): boolean {
  return width <= SMALL_SCREEN_MAX_WIDTH;
}

export interface LineUpSizes {
  bandHeight: number;
  logoHeight: number;
  cardWidth: number;
}

export function lineUpSizes(small: boolean): LineUpSizes {
  return small
    ? { bandHeight: 40, logoHeight: 50, cardWidth: 280 }
    : { bandHeight: 90, logoHeight: 100, cardWidth: 320 };
}
