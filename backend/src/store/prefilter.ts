import type { WireFilter, WireMap, WireValue } from '@kavo/sdk/protocol';
import type { Query } from './query.js';
import { isScalar } from './values.js';

/**
 * SQL that narrows a query to candidate rows with the table's indexes. It may let through more
 * than the query matches, never less: the exact match, order and limit are decided in
 * `applyQuery`, the same code that live listeners use.
 */
export function candidateSql(query: Query): { sql: string; params: unknown[] } {
  const params: unknown[] = [query.collection];
  const param = (value: unknown) => `$${params.push(value)}`;
  const conditions = ['collection = $1'];
  for (const filter of query.where) {
    const condition = filterCondition(filter, param);
    if (condition) conditions.push(condition);
  }
  return { sql: `SELECT id, version, data FROM documents WHERE ${conditions.join(' AND ')}`, params };
}

type Param = (value: unknown) => string;

function filterCondition({ path, op, value }: WireFilter, param: Param): string | undefined {
  const values = op === 'in' || op === 'array-contains-any' ? (value as WireValue[]) : [value];
  if (!values.every(isScalar)) return undefined;
  switch (op) {
    case '==':
    case 'in':
      return equalsAny(path, values, param);
    case 'array-contains':
    case 'array-contains-any':
      return anyOf(values.map((item) => `data @> ${param(JSON.stringify(nested(path, [item])))}::jsonb`));
    default:
      return undefined;
  }
}

// A plain top-level field compared with texts is written so the expression indexes apply.
const INDEXABLE_FIELD = /^[A-Za-z0-9_]+$/;

function equalsAny(path: string, values: WireValue[], param: Param): string {
  if (INDEXABLE_FIELD.test(path) && values.every((item) => typeof item === 'string')) {
    return values.length === 1
      ? `data->>'${path}' = ${param(values[0])}`
      : `data->>'${path}' = ANY(${param(values)}::text[])`;
  }
  return anyOf(values.map((item) => `data @> ${param(JSON.stringify(nested(path, item)))}::jsonb`));
}

function anyOf(conditions: string[]): string {
  return conditions.length === 1 ? conditions[0] : `(${conditions.join(' OR ')})`;
}

function nested(path: string, value: WireValue): WireMap {
  return path.split('.').reduceRight<WireValue>((inner, field) => ({ [field]: inner }), value) as WireMap;
}
