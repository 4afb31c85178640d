import { LIMITS, type WireFilter, type WireMap, type WireQuery, type WireValue } from '@kavo/sdk/protocol';
import { invalidArgument } from '../errors.js';
import { checkText, checkValue, compareValues, kindOf, valueAt, valuesEqual } from './values.js';

/** A query with its defaults filled in and its values checked. */
export interface Query {
  collection: string;
  where: WireFilter[];
  orderBy: { path: string; direction: 'asc' | 'desc' }[];
  limit?: number;
}

const LIST_OPS = new Set(['in', 'not-in', 'array-contains-any']);
const RANGE_OPS = new Set(['<', '<=', '>', '>=']);
const FIELD_PATH = /^[^.]+(\.[^.]+)*$/;

/** Fills in the defaults of a query that passed the schema, and checks what a schema cannot. */
export function normalizeQuery(query: WireQuery): Query {
  const where = query.where ?? [];
  const orderBy = query.orderBy ?? [];
  for (const [index, filter] of where.entries()) {
    const label = `where[${index}]`;
    checkFieldPath(filter.path, `${label}.path`);
    checkValue(filter.value, `${label}.value`);
    if (LIST_OPS.has(filter.op)) {
      if (!Array.isArray(filter.value))
        throw invalidArgument(`${label}: "${filter.op}" needs a list of values`);
      if (filter.value.length === 0)
        throw invalidArgument(`${label}: "${filter.op}" needs at least one value`);
      if (filter.value.length > LIMITS.filterValues) {
        throw invalidArgument(`${label}: "${filter.op}" takes at most ${LIMITS.filterValues} values`);
      }
    }
  }
  orderBy.forEach((order, index) => checkFieldPath(order.path, `orderBy[${index}].path`));
  return {
    collection: query.collection,
    where: where.map(({ path, op, value }) => ({ path, op, value })),
    orderBy: orderBy.map(({ path, direction }) => ({ path, direction })),
    ...(query.limit === undefined ? {} : { limit: query.limit }),
  };
}

function checkFieldPath(path: string, where: string): void {
  checkText(path, where);
  if (!FIELD_PATH.test(path)) throw invalidArgument(`${where} "${path}" is not a dotted field path`);
}

/** Whether the document passes every filter of the query and holds every ordered path. */
export function matchesQuery(query: Query, data: WireMap): boolean {
  return (
    query.where.every((filter) => matchesFilter(filter, valueAt(data, filter.path))) &&
    query.orderBy.every((order) => valueAt(data, order.path) !== undefined)
  );
}

export function matchesFilter(filter: WireFilter, actual: WireValue | undefined): boolean {
  const { op, value } = filter;
  if (actual === undefined) return false;
  switch (op) {
    case '==':
      return valuesEqual(actual, value);
    case '!=':
      return !valuesEqual(actual, value);
    case 'in':
      return (value as WireValue[]).some((item) => valuesEqual(actual, item));
    case 'not-in':
      return !(value as WireValue[]).some((item) => valuesEqual(actual, item));
    case 'array-contains':
      return Array.isArray(actual) && actual.some((item) => valuesEqual(item, value));
    case 'array-contains-any':
      return (
        Array.isArray(actual) &&
        actual.some((item) => (value as WireValue[]).some((v) => valuesEqual(item, v)))
      );
    default:
      return RANGE_OPS.has(op) && matchesRange(op, actual, value);
  }
}

// Ranges compare values of one kind only: a number is never "less than" a string.
function matchesRange(op: string, actual: WireValue, bound: WireValue): boolean {
  if (kindOf(actual) !== kindOf(bound)) return false;
  const order = compareValues(actual, bound);
  return op === '<' ? order < 0 : op === '<=' ? order <= 0 : op === '>' ? order > 0 : order >= 0;
}

export interface Ordered {
  id: string;
  data: WireMap;
}

/** The order of a query's results: its `orderBy` fields, then document id. */
export function compareForQuery(query: Query, a: Ordered, b: Ordered): number {
  for (const { path, direction } of query.orderBy) {
    const order = compareValues(valueAt(a.data, path) ?? null, valueAt(b.data, path) ?? null);
    if (order !== 0) return direction === 'asc' ? order : -order;
  }
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** Filters, orders and limits candidates: the one place that decides what a query returns. */
export function applyQuery<T extends Ordered>(
  query: Query,
  candidates: T[],
  visible?: (doc: T) => boolean,
): T[] {
  const kept = candidates.filter((doc) => matchesQuery(query, doc.data) && (visible?.(doc) ?? true));
  kept.sort((a, b) => compareForQuery(query, a, b));
  return query.limit === undefined ? kept : kept.slice(0, query.limit);
}

/** A stable text for a query, so identical queries can share one evaluation. */
export function queryKey(query: Query): string {
  const filters = query.where.map((filter) => JSON.stringify(filter)).sort();
  return JSON.stringify([query.collection, filters, query.orderBy, query.limit ?? null]);
}
