import { Type, type Static } from '@sinclair/typebox';
import { sendPushResponseSchema } from '../protocol/index.js';
import { nameSchema, oneOf, stringEnum } from '../protocol/schema-builders.js';
import { ticketTypeIdSchema } from './field-schemas.js';
import { ANNOUNCEMENT_MAX_LENGTH, ANNOUNCEMENT_STATES } from './announcements.js';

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

const announcementIdSchema = Type.String({ pattern: '^[A-Za-z0-9]{20}$' });

/**
 * `id` is chosen by the console once per draft (20 letters and digits): sending the same draft
 * again, by a double click or a retry, sends nothing more and answers `duplicate` true. With
 * `sendAt` (ms, in the future) the announcement is kept and sent once at that time.
 */
export const announcementRequestSchema = Type.Object(
  {
    id: announcementIdSchema,
    title: Type.String({ maxLength: 100 }),
    body: Type.String({ minLength: 1, maxLength: ANNOUNCEMENT_MAX_LENGTH }),
    audience: audienceSchema,
    sendAt: Type.Optional(Type.Integer({ minimum: 0 })),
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
  /**
   * Deliveries of the push; absent for a scheduled announcement, and for a duplicate whose first
   * sending is still under way.
   */
  delivery: Type.Optional(pushReportSchema),
  /** For a scheduled announcement: when it goes out (ms). */
  sendAt: Type.Optional(Type.Number()),
});
export type AnnouncementResponse = Static<typeof announcementResponseSchema>;

export const audienceSizeRequestSchema = Type.Object(
  { audience: audienceSchema },
  { additionalProperties: false },
);
export type AudienceSizeRequest = Static<typeof audienceSizeRequestSchema>;

/**
 * Whom an announcement would reach now: `users`, the people of its audience (everyone: every
 * account), and `devices`, those its push goes to (everyone and a channel: the devices on its
 * topic; ticket holders: their devices).
 */
export const audienceSizeResponseSchema = Type.Object({ users: Type.Number(), devices: Type.Number() });
export type AudienceSizeResponse = Static<typeof audienceSizeResponseSchema>;

/** An announcement as the history keeps it. */
export const announcementRecordSchema = Type.Object({
  id: Type.String(),
  title: Type.String(),
  body: Type.String(),
  audience: audienceSchema,
  state: stringEnum(ANNOUNCEMENT_STATES),
  /** When it was sent, or is to be (ms). */
  sendAt: Type.Number(),
  /** Who sent or scheduled it. */
  staffEmail: Type.String(),
  delivery: Type.Optional(pushReportSchema),
});
export type AnnouncementRecord = Static<typeof announcementRecordSchema>;

export const announcementHistoryResponseSchema = Type.Object({
  announcements: Type.Array(announcementRecordSchema),
});
export type AnnouncementHistoryResponse = Static<typeof announcementHistoryResponseSchema>;

export const announcementParamsSchema = Type.Object({ announcementId: announcementIdSchema });
export type AnnouncementParams = Static<typeof announcementParamsSchema>;

export const announcementRecordResponseSchema = Type.Object({ announcement: announcementRecordSchema });
export type AnnouncementRecordResponse = Static<typeof announcementRecordResponseSchema>;
