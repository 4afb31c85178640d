/** The two tabs of the tickets screen. */
export const FilterType = Object.freeze({
  BUY: 'buy',
  PURCHASED: 'purchased',
} as const);

export type FilterType = (typeof FilterType)[keyof typeof FilterType];
