import { Type, type Static } from '@sinclair/typebox';
import { LIMITS } from './limits.js';
import { fieldPathSchema, nameSchema, stringEnum } from './schema-builders.js';
import { wireValueSchema } from './values-schemas.js';
import { ORDER_BY_DIRECTIONS, WHERE_FILTER_OPS } from './query-operators.js';

/** `path` is a dotted field path (`lastMessage.date`). */
export const wireFilterSchema = Type.Object(
  { path: fieldPathSchema, op: stringEnum(WHERE_FILTER_OPS), value: wireValueSchema },
  { additionalProperties: false },
);
export type WireFilter = Static<typeof wireFilterSchema>;

export const wireOrderSchema = Type.Object(
  { path: fieldPathSchema, direction: stringEnum(ORDER_BY_DIRECTIONS) },
  { additionalProperties: false },
);
export type WireOrder = Static<typeof wireOrderSchema>;

/**
 * A query of one collection. Results come in `orderBy` order, ties (and queries without
 * `orderBy`) broken by document id; an `orderBy` keeps only documents that hold its path, and
 * `!=` / `not-in` keep only documents that hold the field. The SDK always sends `where` and
 * `orderBy`; the backend reads a missing one as empty.
 */
export const querySchema = Type.Object(
  {
    collection: nameSchema,
    where: Type.Optional(Type.Array(wireFilterSchema, { maxItems: LIMITS.filtersPerQuery })),
    orderBy: Type.Optional(Type.Array(wireOrderSchema, { maxItems: LIMITS.filtersPerQuery })),
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: LIMITS.queryLimit })),
  },
  { additionalProperties: false },
);
export type WireQuery = Static<typeof querySchema>;

export const documentPathSchema = Type.Object(
  { collection: nameSchema, id: nameSchema },
  { additionalProperties: false },
);
export type DocumentPath = Static<typeof documentPathSchema>;
