import { Type, type Static, type TSchema, type TUnion, type TUnsafe } from '@sinclair/typebox';
import { LIMITS, NAME_PATTERN } from './limits.js';

// Builders shared by the protocol's schemas, kept out of its public export. They write the JSON
// Schema forms that the backend's validator reports plainly: `enum` on a string rather than a
// union of constants, and `oneOf` for variants that exclude each other.

/** A string that is one of `values`. */
export function stringEnum<const T extends readonly string[]>(values: T): TUnsafe<T[number]> {
  return Type.Unsafe<T[number]>({ type: 'string', enum: values });
}

/** Exactly one of `schemas`. */
export function oneOf<T extends TSchema[]>(schemas: [...T]): TUnsafe<Static<TUnion<T>>> {
  return Type.Unsafe<Static<TUnion<T>>>({ oneOf: schemas });
}

/** A collection name or a document id. */
export const nameSchema = Type.String({ pattern: NAME_PATTERN });

/** A dotted field path (`lastMessage.date`). */
export const fieldPathSchema = Type.String({ minLength: 1, maxLength: LIMITS.fieldPathLength });
