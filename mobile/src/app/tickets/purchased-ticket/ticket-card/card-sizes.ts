// A screen at most this many device-independent units wide gets the narrow card; one at most
// this many high gets the short artwork.
const SMALL_SCREEN_MAX_WIDTH = 360;
const SMALL_SCREEN_MAX_HEIGHT = 700;

export interface Screen {
  width: number;
  height: number;
}

export interface CardSizes {
  isSmallScreen: boolean;
  isSmallHeight: boolean;
  cardWidth: number;
  artworkHeight: number;
}

export function cardSizes({ width, height }: Screen, ios: boolean): CardSizes {
  const isSmallScreen = width <= SMALL_SCREEN_MAX_WIDTH;
  const isSmallHeight = height <= SMALL_SCREEN_MAX_HEIGHT;
  const artworkHeight = ios && !isSmallHeight ? 160 : isSmallScreen || isSmallHeight ? 100 : 120;
  return { isSmallScreen, isSmallHeight, cardWidth: isSmallScreen ? 280 : 320, artworkHeight };
}
