import { Type, type Static } from '@sinclair/typebox';
import { stringEnum } from './schema-builders.js';
import { ERROR_STATUS, type ErrorCode } from './error-codes.js';

export const errorCodeSchema = stringEnum(Object.keys(ERROR_STATUS) as ErrorCode[]);

/** Every error answer: HTTP bodies and socket `error` frames. */
export const errorBodySchema = Type.Object({ code: errorCodeSchema, message: Type.String() });
export type ErrorBody = Static<typeof errorBodySchema>;
