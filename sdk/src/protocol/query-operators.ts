/**
 * Holds the operators and directions a query may use; `queries-schemas.ts` builds its enums from
 * these same arrays.
 */
export const WHERE_FILTER_OPS = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'array-contains',
  'array-contains-any',
  'in',
  'not-in',
] as const;

export type WhereFilterOp = (typeof WHERE_FILTER_OPS)[number];

export const ORDER_BY_DIRECTIONS = ['asc', 'desc'] as const;

export type OrderByDirection = (typeof ORDER_BY_DIRECTIONS)[number];
