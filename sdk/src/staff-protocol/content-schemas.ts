import { Type, type Static } from '@sinclair/typebox';
import { wireMapSchema } from '../protocol/index.js';

/**
 * The festival event, or the schedule or the questions, whole, with the store version of the
 * document the edit started from (0 when there was none yet). A save from an older version is
 * refused with `aborted`, so that one editor never overwrites another's save unseen. The content is
 * checked against its own schema (`eventContentSchema`, `scheduleDocumentSchema`,
 * `infoDocumentSchema`), which names the field at fault and the rule it broke.
 */
export const contentRequestSchema = Type.Object(
  {
    version: Type.Integer({ minimum: 0 }),
    content: wireMapSchema,
  },
  { additionalProperties: false },
);
export type ContentRequest = Static<typeof contentRequestSchema>;

/** The version the save gave the document: the one the next save starts from. */
export const contentResponseSchema = Type.Object({ version: Type.Integer({ minimum: 1 }) });
export type ContentResponse = Static<typeof contentResponseSchema>;

export const artistPhotoParamsSchema = Type.Object({ name: Type.String({ minLength: 1, maxLength: 200 }) });
export type ArtistPhotoParams = Static<typeof artistPhotoParamsSchema>;
