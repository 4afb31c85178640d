import { Type, type Static } from '@sinclair/typebox';
import type { WireMap, WireValue } from './values.js';

// Values inside documents and filters are checked by the store (kinds, depth, time stamps,
// sizes); the schemas fix the envelopes around them. A map's fields are its own, so an answer
// serialised by this schema sends them all.
export const wireMapSchema = Type.Unsafe<WireMap>({ type: 'object', additionalProperties: true });
export const wireValueSchema = Type.Unsafe<WireValue>({});

/** A document as the backend hands it out. `version` grows by one with every write of the document. */
export const wireDocumentSchema = Type.Object({
  id: Type.String(),
  version: Type.Integer(),
  data: wireMapSchema,
});
export type WireDocument = Static<typeof wireDocumentSchema>;
