import { Type, type Static } from '@sinclair/typebox';
import { stringEnum } from './schema-builders.js';
import { ERROR_STATUS, type ErrorCode } from './error-codes.js';
import { FIELD_RULES } from './field-rules.js';

export const errorCodeSchema = stringEnum(Object.keys(ERROR_STATUS) as ErrorCode[]);

/** Every error answer: HTTP bodies and socket `error` frames. */
export const errorBodySchema = Type.Object({
  code: errorCodeSchema,
  message: Type.String(),
  /** A refused body's field at fault, as a path (`ticketTypes[2].price`), with the `rule` it broke. */
  field: Type.Optional(Type.String()),
  rule: Type.Optional(stringEnum(FIELD_RULES)),
});
export type ErrorBody = Static<typeof errorBodySchema>;
