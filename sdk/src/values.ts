import { invalidArgument } from './errors.js';
import {
  TIMESTAMP_TYPE,
  TYPE_FIELD,
  type WireMap,
  type WireTimestamp,
  type WireValue,
} from './protocol/index.js';
import { Timestamp } from './timestamp.js';

/** A document's fields as the app reads and writes them. */
export type DocumentData = { [field: string]: unknown };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Throws unless the path is dotted field names, e.g. `lastMessage.date`. */
export function checkFieldPath(path: string): void {
  if (typeof path !== 'string' || path === '' || path.split('.').some((name) => name === '')) {
    invalidArgument(`A field path is field names joined by dots, got "${String(path)}"`);
  }
}

/** Throws unless the value can be stored: JSON values, maps and lists of them, and time stamps. */
export function checkValue(value: unknown, where: string): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) invalidArgument(`${where} is not a finite number`);
    return;
  }
  if (value instanceof Timestamp) return;
  if (Array.isArray(value)) {
    value.forEach((item, index) => checkValue(item, `${where}[${index}]`));
    return;
  }
  if (isPlainObject(value)) {
    // The wire marks time stamps with this field, so a map of the app's own may not hold it.
    if (TYPE_FIELD in value) invalidArgument(`${where} holds the reserved field "${TYPE_FIELD}"`);
    for (const [key, item] of Object.entries(value)) checkValue(item, `${where}.${key}`);
    return;
  }
  invalidArgument(`${where} cannot be stored (${value === undefined ? 'undefined' : typeof value})`);
}

/** Checks a document's fields and turns them into their wire form. */
export function encodeData(data: DocumentData, where: string): WireMap {
  if (!isPlainObject(data)) invalidArgument(`${where} must be a plain object`);
  checkValue(data, where);
  return encodeValue(data) as WireMap;
}

/** The wire form of a checked value. */
export function encodeValue(value: unknown): WireValue {
  if (value instanceof Timestamp) {
    return { [TYPE_FIELD]: TIMESTAMP_TYPE, seconds: value.seconds, nanoseconds: value.nanoseconds };
  }
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, encodeValue(item)]));
  }
  return value as WireValue;
}

function isWireTimestamp(value: WireMap | WireTimestamp): value is WireTimestamp {
  return value[TYPE_FIELD] === TIMESTAMP_TYPE;
}

/** The app's form of a wire value: time stamps become `Timestamp`s. */
export function decodeValue(value: WireValue): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value === null || typeof value !== 'object') return value;
  if (isWireTimestamp(value)) return new Timestamp(value.seconds, value.nanoseconds);
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, decodeValue(item)]));
}

/** Structural equality of two wire values; the order of map keys does not count. */
export function wireEqual(a: WireValue, b: WireValue): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, i) => wireEqual(item, b[i]))
    );
  }
  const aMap = a as WireMap;
  const bMap = b as WireMap;
  const keys = Object.keys(aMap);
  return (
    keys.length === Object.keys(bMap).length &&
    keys.every((key) => key in bMap && wireEqual(aMap[key], bMap[key]))
  );
}
