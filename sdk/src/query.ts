import { invalidArgument } from './errors.js';
import type { Kavo } from './kavo.js';
import {
  WHERE_FILTER_OPS,
  type OrderByDirection,
  type WhereFilterOp,
  type WireQuery,
} from './protocol/index.js';
import { checkFieldPath, checkValue, encodeValue } from './values.js';

export type { OrderByDirection, WhereFilterOp };

export interface FieldFilter {
  readonly path: string;
  readonly op: WhereFilterOp;
  readonly value: unknown;
}

export interface FieldOrder {
  readonly path: string;
  readonly direction: OrderByDirection;
}

/** What a query asks for, as a plain value: this is what the backend receives. */
export interface QueryDescription {
  readonly collection: string;
  readonly where: readonly FieldFilter[];
  readonly orderBy: readonly FieldOrder[];
  readonly limit?: number;
}

/** A query on one collection; a `CollectionReference` is the query of the whole collection. */
export interface Query {
  readonly kavo: Kavo;
  readonly description: QueryDescription;
}

export type QueryConstraint =
  | { readonly kind: 'where'; readonly filter: FieldFilter }
  | { readonly kind: 'orderBy'; readonly order: FieldOrder }
  | { readonly kind: 'limit'; readonly limit: number };

const OPERATORS: ReadonlySet<string> = new Set(WHERE_FILTER_OPS);
const LIST_OPERATORS: ReadonlySet<WhereFilterOp> = new Set(['array-contains-any', 'in', 'not-in']);

/** A filter on a dotted field path, e.g. `where('participants', 'array-contains', userId)`. */
export function where(path: string, op: WhereFilterOp, value: unknown): QueryConstraint {
  checkFieldPath(path);
  if (!OPERATORS.has(op)) invalidArgument(`Unknown query operator "${String(op)}"`);
  if (LIST_OPERATORS.has(op) && (!Array.isArray(value) || value.length === 0)) {
    invalidArgument(`The operator "${op}" needs a non-empty list of values`);
  }
  checkValue(value, `the value compared with "${path}"`);
  return { kind: 'where', filter: { path, op, value } };
}

/** An order on a dotted field path; documents without that path drop out of the result. */
export function orderBy(path: string, direction: OrderByDirection = 'asc'): QueryConstraint {
  checkFieldPath(path);
  if (direction !== 'asc' && direction !== 'desc') {
    invalidArgument(`An order is "asc" or "desc", got "${String(direction)}"`);
  }
  return { kind: 'orderBy', order: { path, direction } };
}

/** At most `count` documents, after filtering and ordering. */
export function limit(count: number): QueryConstraint {
  if (!Number.isInteger(count) || count < 1)
    invalidArgument(`A limit is a whole number above 0, got ${count}`);
  return { kind: 'limit', limit: count };
}

/** A new query: the base query narrowed by the constraints, in the order given. */
export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  const { collection, where: filters, orderBy: orders, limit: count } = base.description;
  const next = { where: [...filters], orderBy: [...orders], limit: count };
  for (const constraint of constraints) {
    if (constraint.kind === 'where') next.where.push(constraint.filter);
    else if (constraint.kind === 'orderBy') next.orderBy.push(constraint.order);
    else next.limit = constraint.limit;
  }
  const description: QueryDescription =
    next.limit === undefined
      ? { collection, where: next.where, orderBy: next.orderBy }
      : { collection, where: next.where, orderBy: next.orderBy, limit: next.limit };
  return { kavo: base.kavo, description };
}

/** The query as the backend receives it, time stamps in their wire form. */
export function toWireQuery({
  collection,
  where: filters,
  orderBy: orders,
  limit: count,
}: QueryDescription): WireQuery {
  const wire: WireQuery = {
    collection,
    where: filters.map(({ path, op, value }) => ({ path, op, value: encodeValue(value) })),
    orderBy: orders.map(({ path, direction }) => ({ path, direction })),
  };
  if (count !== undefined) wire.limit = count;
  return wire;
}
