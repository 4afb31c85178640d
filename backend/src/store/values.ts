import {
  LIMITS,
  TIMESTAMP_TYPE,
  TYPE_FIELD,
  type WireMap,
  type WireTimestamp,
  type WireValue,
} from '@kavo/sdk/protocol';
import { invalidArgument } from '../errors.js';

export function isMap(value: unknown): value is WireMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isTimestamp(value);
}

export function isTimestamp(value: unknown): value is WireTimestamp {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Record<string, unknown>)[TYPE_FIELD] === TIMESTAMP_TYPE
  );
}

/** A plain value (text, number, boolean or null): one that indexes and filters can key on. */
export function isScalar(value: WireValue): boolean {
  return !Array.isArray(value) && !isMap(value) && !isTimestamp(value);
}

// PostgreSQL keeps no NUL character in text, and its JSON refuses the escape of an unpaired UTF-16
// half; either would fail deep in the database instead of as the caller's mistake.
const UNSTORABLE_TEXT = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Refuses a text (a value or a field name, as `what` says) that holds a NUL or a lone surrogate. */
export function checkText(text: string, what: string): void {
  if (UNSTORABLE_TEXT.test(text))
    throw invalidArgument(`${what} holds a NUL character or a lone surrogate, which cannot be stored`);
}

/**
 * Refuses the first unstorable text in a parsed JSON value (texts and field names), naming the
 * field as `where` followed by its path.
 */
export function checkTexts(value: unknown, where: string): void {
  if (typeof value === 'string') return checkText(value, where);
  if (typeof value !== 'object' || value === null) return;
  for (const [field, item] of Object.entries(value)) {
    const path = Array.isArray(value) ? `${where}[${field}]` : `${where}.${field}`;
    if (!Array.isArray(value)) checkText(field, `The field name ${JSON.stringify(path)}`);
    checkTexts(item, path);
  }
}

/** Checks that `value` is a value the store can hold; `where` names it in the error. */
export function checkValue(value: unknown, where: string, depth = 0): asserts value is WireValue {
  if (depth > LIMITS.valueDepth)
    throw invalidArgument(`${where} is nested deeper than ${LIMITS.valueDepth} levels`);
  if (value === null || typeof value === 'boolean') return;
  if (typeof value === 'string') return checkText(value, where);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalidArgument(`${where} must be a finite number`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, index) => checkValue(item, `${where}[${index}]`, depth + 1));
    return;
  }
  if (typeof value !== 'object') throw invalidArgument(`${where} has an unsupported type (${typeof value})`);
  const record = value as Record<string, unknown>;
  if (TYPE_FIELD in record) {
    checkTimestamp(record, where);
    return;
  }
  for (const [field, item] of Object.entries(record)) {
    if (field === '') throw invalidArgument(`${where} holds a field with an empty name`);
    // Would reach an object's prototype instead of becoming a field when documents are merged.
    if (field === '__proto__') throw invalidArgument(`${where} holds the reserved field name "__proto__"`);
    checkText(field, `The field name ${JSON.stringify(`${where}.${field}`)}`);
    checkValue(item, `${where}.${field}`, depth + 1);
  }
}

function checkTimestamp(record: Record<string, unknown>, where: string): void {
  const { seconds, nanoseconds } = record;
  const keys = Object.keys(record);
  const valid =
    record[TYPE_FIELD] === TIMESTAMP_TYPE &&
    keys.length === 3 &&
    Number.isSafeInteger(seconds) &&
    Number.isInteger(nanoseconds) &&
    (nanoseconds as number) >= 0 &&
    (nanoseconds as number) < 1e9;
  if (!valid) {
    throw invalidArgument(
      `${where} must be a time stamp {"${TYPE_FIELD}":"${TIMESTAMP_TYPE}","seconds":<whole number>,"nanoseconds":<0..999999999>}`,
    );
  }
}

/** Checks the data of a whole document, including its size. */
export function checkData(data: unknown, where = 'data'): asserts data is WireMap {
  if (!isMap(data)) throw invalidArgument(`${where} must be a map of fields`);
  checkValue(data, where);
  const bytes = Buffer.byteLength(JSON.stringify(data));
  if (bytes > LIMITS.documentBytes) {
    throw invalidArgument(`${where} is ${bytes} bytes; a document holds at most ${LIMITS.documentBytes}`);
  }
}

// Values of different kinds sort by kind first, as hosted document databases order them.
const KIND_RANK = { null: 0, boolean: 1, number: 2, timestamp: 3, string: 4, array: 5, map: 6 } as const;
type Kind = keyof typeof KIND_RANK;

export function kindOf(value: WireValue): Kind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (isTimestamp(value)) return 'timestamp';
  if (typeof value === 'object') return 'map';
  return typeof value as 'boolean' | 'number' | 'string';
}

export function compareValues(a: WireValue, b: WireValue): number {
  const kindA = kindOf(a);
  const kindB = kindOf(b);
  if (kindA !== kindB) return KIND_RANK[kindA] - KIND_RANK[kindB];
  switch (kindA) {
    case 'null':
      return 0;
    case 'boolean':
    case 'number':
    case 'string':
      return a === b ? 0 : (a as number | string | boolean) < (b as number | string | boolean) ? -1 : 1;
    case 'timestamp': {
      const x = a as WireTimestamp;
      const y = b as WireTimestamp;
      return x.seconds !== y.seconds
        ? Math.sign(x.seconds - y.seconds)
        : Math.sign(x.nanoseconds - y.nanoseconds);
    }
    case 'array':
      return compareLists(a as WireValue[], b as WireValue[]);
    case 'map':
      return compareMaps(a as WireMap, b as WireMap);
  }
}

function compareLists(a: WireValue[], b: WireValue[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const order = compareValues(a[i], b[i]);
    if (order !== 0) return order;
  }
  return a.length - b.length;
}

function compareMaps(a: WireMap, b: WireMap): number {
  const keysA = Object.keys(a).sort();
  const keysB = Object.keys(b).sort();
  for (let i = 0; i < Math.min(keysA.length, keysB.length); i++) {
    if (keysA[i] !== keysB[i]) return keysA[i] < keysB[i] ? -1 : 1;
    const order = compareValues(a[keysA[i]], b[keysB[i]]);
    if (order !== 0) return order;
  }
  return keysA.length - keysB.length;
}

export function valuesEqual(a: WireValue, b: WireValue): boolean {
  return compareValues(a, b) === 0;
}

/** The value at a dotted path, or undefined when some step of the path is missing. */
export function valueAt(data: WireMap, path: string): WireValue | undefined {
  let current: WireValue | undefined = data;
  for (const field of path.split('.')) {
    if (!isMap(current) || !Object.hasOwn(current, field)) return undefined;
    current = current[field];
  }
  return current;
}
