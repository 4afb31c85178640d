/*
 * Limits an artist photo's name to between 1 and 200 characters.
 */
import { Type, type Static } from '@sinclair/typebox';

export const artistPhotoParamsSchema = Type.Object({ name: Type.String({ minLength: 1, maxLength: 200 }) });
export type ArtistPhotoParams = Static<typeof artistPhotoParamsSchema>;
