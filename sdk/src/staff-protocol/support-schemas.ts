import { Type, type Static } from '@sinclair/typebox';
import { nameSchema, stringEnum } from '../protocol/schema-builders.js';
import { pushReportSchema } from './announcements-schemas.js';
import { SUPPORT_REPLY_MAX_LENGTH, SUPPORT_STATES } from './support.js';

/** One member's conversation with the festival in the support channel. */
export const supportConversationSchema = Type.Object({
  userId: Type.String(),
  name: Type.String(),
  email: Type.String(),
  kavoId: Type.String(),
  state: stringEnum(SUPPORT_STATES),
  /** The newest message, either way. */
  lastMessage: Type.Object({ date: Type.Number(), message: Type.String(), fromMember: Type.Boolean() }),
});
export type SupportConversation = Static<typeof supportConversationSchema>;

export const supportConversationsResponseSchema = Type.Object({
  conversations: Type.Array(supportConversationSchema),
});
export type SupportConversationsResponse = Static<typeof supportConversationsResponseSchema>;

export const supportMessageSchema = Type.Object({
  id: Type.String(),
  message: Type.String(),
  date: Type.Number(),
  /** True for the member's own messages, false for the staff's replies. */
  fromMember: Type.Boolean(),
  /**
   * The staffer who wrote a reply, for staff eyes only: the member reads the channel as sender.
   * Absent on the member's messages and on the festival's own posts.
   */
  staffEmail: Type.Optional(Type.String()),
});
export type SupportMessage = Static<typeof supportMessageSchema>;

/**
 * `conversation` may be null but not left out, and `messages` is an array in either case.
 */
export const supportMessagesResponseSchema = Type.Object({
  conversation: Type.Union([supportConversationSchema, Type.Null()]),
  messages: Type.Array(supportMessageSchema),
});
export type SupportMessagesResponse = Static<typeof supportMessagesResponseSchema>;

export const supportConversationResponseSchema = Type.Object({ conversation: supportConversationSchema });
export type SupportConversationResponse = Static<typeof supportConversationResponseSchema>;

export const userIdParamsSchema = Type.Object({ userId: nameSchema });
export type UserIdParams = Static<typeof userIdParamsSchema>;

/**
 * An empty message and one above the limit are refused, as is any other key.
 */
export const supportReplyRequestSchema = Type.Object(
  { message: Type.String({ minLength: 1, maxLength: SUPPORT_REPLY_MAX_LENGTH }) },
  { additionalProperties: false },
);
export type SupportReplyRequest = Static<typeof supportReplyRequestSchema>;

/**
 * The reply comes back in the same shape as the history's messages, beside the report of its push.
 */
export const supportReplyResponseSchema = Type.Object({
  message: supportMessageSchema,
  delivery: pushReportSchema,
});
export type SupportReplyResponse = Static<typeof supportReplyResponseSchema>;
