/*
 * Schemas and derived types of the staff action log: the answer wraps its entries in an `actions`
 * object, and each entry carries the staff member's e-mail beside the id.
 */
import { Type, type Static } from '@sinclair/typebox';

export const staffActionSchema = Type.Object({
  id: Type.Number(),
  staffId: Type.String(),
  staffEmail: Type.String(),
  action: Type.String(),
  target: Type.String(),
  /** ms since the Unix epoch. */
  at: Type.Number(),
});
export type StaffAction = Static<typeof staffActionSchema>;

export const actionLogResponseSchema = Type.Object({ actions: Type.Array(staffActionSchema) });
export type ActionLogResponse = Static<typeof actionLogResponseSchema>;
