import { Type, type Static } from '@sinclair/typebox';
import { wireMapSchema } from '../protocol/index.js';

/**
 * The festival event, or the schedule or the questions, whole. Its fields are checked by the
 * backend's content rules, which name the one at fault.
 */
export const contentRequestSchema = wireMapSchema;
export type ContentRequest = Static<typeof contentRequestSchema>;

export const artistPhotoParamsSchema = Type.Object({ name: Type.String({ minLength: 1, maxLength: 200 }) });
export type ArtistPhotoParams = Static<typeof artistPhotoParamsSchema>;
