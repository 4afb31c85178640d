/**
 * A time stamp on the wire. A map whose `__type` is "timestamp" is always a time stamp; any other
 * map carrying `__type` is refused, so the encoding never clashes with a document's own fields.
 */
export interface WireTimestamp {
  __type: 'timestamp';
  /** Whole seconds since the Unix epoch. */
  seconds: number;
  /** 0 to 999,999,999. */
  nanoseconds: number;
}

export type WireValue = null | boolean | number | string | WireTimestamp | WireValue[] | WireMap;
export interface WireMap {
  [field: string]: WireValue;
}

export const TIMESTAMP_TYPE = 'timestamp';
export const TYPE_FIELD = '__type';
