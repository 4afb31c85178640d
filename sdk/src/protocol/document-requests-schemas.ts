import { Type, type Static } from '@sinclair/typebox';
import { LIMITS } from './limits.js';
import { querySchema } from './queries-schemas.js';
import { nameSchema, stringEnum } from './schema-builders.js';
import { wireDocumentSchema, wireMapSchema } from './values-schemas.js';
import { WRITE_MODES } from './document-requests.js';

const writeModeSchema = stringEnum(WRITE_MODES);

export const writeRequestSchema = Type.Object(
  { mode: writeModeSchema, data: wireMapSchema },
  { additionalProperties: false },
);
export type WriteRequest = Static<typeof writeRequestSchema>;

/** The writes of one commit, checked by the access rules in order, each seeing those before it. */
export const commitRequestSchema = Type.Object(
  {
    writes: Type.Array(
      Type.Object(
        { collection: nameSchema, id: nameSchema, mode: writeModeSchema, data: wireMapSchema },
        { additionalProperties: false },
      ),
      { minItems: 1, maxItems: LIMITS.writesPerCommit },
    ),
  },
  { additionalProperties: false },
);
export type CommitRequest = Static<typeof commitRequestSchema>;

/** Each written document as the caller sees it, in the order of the request. */
export const commitResponseSchema = Type.Object({
  documents: Type.Array(Type.Union([wireDocumentSchema, Type.Null()])),
});
export type CommitResponse = Static<typeof commitResponseSchema>;

export const adminWriteRequestSchema = Type.Object({ data: wireMapSchema }, { additionalProperties: false });
export type AdminWriteRequest = Static<typeof adminWriteRequestSchema>;

/** The document as written, as the caller sees it; null when the caller may not read it (a message, a transfer). */
export const writeResponseSchema = Type.Object({ document: Type.Union([wireDocumentSchema, Type.Null()]) });
export type WriteResponse = Static<typeof writeResponseSchema>;

/** `document` is null when the document does not exist. */
export const getDocumentResponseSchema = Type.Object({
  document: Type.Union([wireDocumentSchema, Type.Null()]),
});
export type GetDocumentResponse = Static<typeof getDocumentResponseSchema>;

export const queryRequestSchema = Type.Object({ query: querySchema }, { additionalProperties: false });
export type QueryRequest = Static<typeof queryRequestSchema>;

export const queryResponseSchema = Type.Object({ documents: Type.Array(wireDocumentSchema) });
export type QueryResponse = Static<typeof queryResponseSchema>;
