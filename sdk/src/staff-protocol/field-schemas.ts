import { Type } from '@sinclair/typebox';

// Fields that several of the staff bodies share, kept out of the public export.
export const ticketTypeIdSchema = Type.String({ minLength: 1, maxLength: 128 });
export const kavoIdSchema = Type.String({ minLength: 1, maxLength: 64 });
