/*
 * Describes the answer to a file upload; it sets no `additionalProperties`, so an object with
 * extra fields still validates.
 */
import { Type, type Static } from '@sinclair/typebox';

export const uploadResponseSchema = Type.Object({
  /** `<folder>/<name>`. */
  path: Type.String(),
  /** Relative to the backend; unguessable. */
  downloadPath: Type.String(),
  contentType: Type.String(),
  size: Type.Number(),
});
export type UploadResponse = Static<typeof uploadResponseSchema>;
