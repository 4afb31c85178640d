/*
 * TypeBox schemas for staff accounts and sessions, each paired with the type `Static` derives from
 * it, so a field changed in a schema changes its type too. The password appears only in the
 * request; the account shape that the answers embed has none.
 */
import { Type, type Static } from '@sinclair/typebox';
import { EMAIL_MAX_LENGTH, PASSWORD_MAX_LENGTH, sessionTokensSchema } from '../protocol/index.js';
import { stringEnum } from '../protocol/schema-builders.js';
import { STAFF_ROLES } from './roles.js';

export const staffAccountRequestSchema = Type.Object(
  {
    email: Type.String({ maxLength: EMAIL_MAX_LENGTH }),
    role: stringEnum(STAFF_ROLES),
    password: Type.String({ maxLength: PASSWORD_MAX_LENGTH }),
  },
  { additionalProperties: false },
);
export type StaffAccountRequest = Static<typeof staffAccountRequestSchema>;

export const staffAccountSchema = Type.Object({
  id: Type.String(),
  /** Always lower-case. */
  email: Type.String(),
  role: stringEnum(STAFF_ROLES),
});
export type StaffAccount = Static<typeof staffAccountSchema>;

/**
 * Composite merges both objects into one flat object, so `staff` sits beside the token fields,
 * where `StaffClient.keep` reads them.
 */
export const staffSessionResponseSchema = Type.Composite([
  sessionTokensSchema,
  Type.Object({ staff: staffAccountSchema }),
]);
export type StaffSessionResponse = Static<typeof staffSessionResponseSchema>;

export const staffMeResponseSchema = Type.Object({ staff: staffAccountSchema });
export type StaffMeResponse = Static<typeof staffMeResponseSchema>;
