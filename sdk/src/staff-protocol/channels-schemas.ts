/*
 * Schemas and types for staff channels: saving and listing them, managing their members, and
 * answering a post. The request bodies refuse unknown keys, while the answer shapes set no such
 * limit. One channel shape serves both the single and the list answer, and the post answer takes
 * its delivery report from the announcement schemas.
 */
import { Type, type Static } from '@sinclair/typebox';
import { EMAIL_MAX_LENGTH } from '../protocol/index.js';
import { nameSchema, oneOf } from '../protocol/schema-builders.js';
import { kavoIdSchema, ticketTypeIdSchema } from './field-schemas.js';
import { pushReportSchema } from './announcements-schemas.js';

export const staffChannelSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  order: Type.Number(),
  allowReply: Type.Boolean(),
  redirectUrl: Type.String(),
});
export type StaffChannel = Static<typeof staffChannelSchema>;

/**
 * Only `id` may be left out, so changing a channel sends all its other fields again: a body of
 * `id` and `name` alone fails for want of `order`, `allowReply` and `redirectUrl`.
 */
export const channelRequestSchema = Type.Object(
  {
    id: Type.Optional(nameSchema),
    name: Type.String({ maxLength: 100 }),
    order: Type.Number(),
    allowReply: Type.Boolean(),
    /** "" for none; else an http(s) address the app opens instead of the conversation. */
    redirectUrl: Type.String({ maxLength: 2000 }),
  },
  { additionalProperties: false },
);
export type ChannelRequest = Static<typeof channelRequestSchema>;

export const staffChannelResponseSchema = Type.Object({ channel: staffChannelSchema });
export type StaffChannelResponse = Static<typeof staffChannelResponseSchema>;

export const staffChannelsResponseSchema = Type.Object({ channels: Type.Array(staffChannelSchema) });
export type StaffChannelsResponse = Static<typeof staffChannelsResponseSchema>;

/**
 * `userId` is optional so that paths naming a channel alone pass as well as the path of a single
 * member; code that needs the member has to deal with undefined.
 */
export const channelParamsSchema = Type.Object({ channelId: nameSchema, userId: Type.Optional(nameSchema) });
export type ChannelParams = Static<typeof channelParamsSchema>;

export const channelMemberSchema = Type.Object({
  userId: Type.String(),
  name: Type.String(),
  email: Type.String(),
  kavoId: Type.String(),
});
export type ChannelMember = Static<typeof channelMemberSchema>;

export const channelMembersResponseSchema = Type.Object({ members: Type.Array(channelMemberSchema) });
export type ChannelMembersResponse = Static<typeof channelMembersResponseSchema>;

/** Members to add: one user by KAVO ID or e-mail, or every holder of a ticket type. */
export const addMembersRequestSchema = oneOf([
  Type.Object({ kavoId: kavoIdSchema }, { additionalProperties: false }),
  Type.Object(
    { email: Type.String({ minLength: 1, maxLength: EMAIL_MAX_LENGTH }) },
    { additionalProperties: false },
  ),
  Type.Object({ ticketTypeId: ticketTypeIdSchema }, { additionalProperties: false }),
]);
/**
 * Each variant is closed to other keys, so a body with both `kavoId` and `email` matches none of
 * them.
 */
export type AddMembersRequest = Static<typeof addMembersRequestSchema>;

export const addMembersResponseSchema = Type.Object({
  /** Users who joined now (those already members are not counted). */
  added: Type.Number(),
});
export type AddMembersResponse = Static<typeof addMembersResponseSchema>;

/**
 * `delivery` is required here, unlike in the announcement answer, where a duplicate may lack it.
 */
export const channelPostResponseSchema = Type.Object({ id: Type.String(), delivery: pushReportSchema });
export type ChannelPostResponse = Static<typeof channelPostResponseSchema>;
