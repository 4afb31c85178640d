import { Type, type Static } from '@sinclair/typebox';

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

// Values inside documents and filters are checked by the store (kinds, depth, time stamps,
// sizes); the schemas fix the envelopes around them.
export const wireMapSchema = Type.Unsafe<WireMap>({ type: 'object' });
export const wireValueSchema = Type.Unsafe<WireValue>({});

/** A document as the backend hands it out. `version` grows by one with every write of the document. */
export const wireDocumentSchema = Type.Object({
  id: Type.String(),
  version: Type.Integer(),
  data: wireMapSchema,
});
export type WireDocument = Static<typeof wireDocumentSchema>;
