import { Type, type Static } from '@sinclair/typebox';

/** The set a staff route names. */
export const setParamsSchema = Type.Object({ setId: Type.String({ minLength: 1, maxLength: 200 }) });
export type SetParams = Static<typeof setParamsSchema>;

/** The set written: its id, for a set just added. */
export const setResponseSchema = Type.Object({ id: Type.String() });
export type SetResponse = Static<typeof setResponseSchema>;
