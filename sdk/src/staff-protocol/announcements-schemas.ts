import { Type, type Static } from '@sinclair/typebox';
import { sendPushResponseSchema } from '../protocol/index.js';
import { nameSchema, oneOf } from '../protocol/schema-builders.js';
import { ticketTypeIdSchema } from './field-schemas.js';
import { ANNOUNCEMENT_MAX_LENGTH } from './announcements.js';

/**
 * Who an announcement reaches. Everyone: the festival room of every app and the "general" topic.
 * A channel: a post in the channel, as the channel, and its topic. Holders of a ticket type: the
 * devices of the users who hold one. Only announcements to everyone appear in the festival room,
 * which every attendee reads.
 */
export const audienceSchema = oneOf([
  Type.Object({ everyone: Type.Literal(true) }, { additionalProperties: false }),
  Type.Object({ channelId: nameSchema }, { additionalProperties: false }),
  Type.Object({ ticketTypeId: ticketTypeIdSchema }, { additionalProperties: false }),
]);
export type Audience = Static<typeof audienceSchema>;

/**
 * `id` is chosen by the console once per draft (20 letters and digits): sending the same draft
 * again, by a double click or a retry, sends nothing more and answers `duplicate` true.
 */
export const announcementRequestSchema = Type.Object(
  {
    id: Type.String({ pattern: '^[A-Za-z0-9]{20}$' }),
    title: Type.String({ maxLength: 100 }),
    body: Type.String({ minLength: 1, maxLength: ANNOUNCEMENT_MAX_LENGTH }),
    audience: audienceSchema,
  },
  { additionalProperties: false },
);
export type AnnouncementRequest = Static<typeof announcementRequestSchema>;

/** A push's deliveries: totals, and by adapter. */
export const pushReportSchema = sendPushResponseSchema;
export type PushReport = Static<typeof pushReportSchema>;

export const announcementResponseSchema = Type.Object({
  id: Type.String(),
  duplicate: Type.Boolean(),
  /** The route a tap on the push opens. */
  path: Type.String(),
  /** Deliveries of the push; absent for a duplicate whose first sending is still under way. */
  delivery: Type.Optional(pushReportSchema),
});
export type AnnouncementResponse = Static<typeof announcementResponseSchema>;
