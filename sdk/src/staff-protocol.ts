/**
 * The staff console's wire protocol: its HTTP routes, and its bodies and answers, each declared
 * once as the TypeBox schema that the backend validates it with, its type the schema's `Static`.
 * Staff accounts and their tokens are apart from attendees': a staff token opens no attendee
 * route and an attendee's token opens no staff route.
 */

import { Type, type Static } from '@sinclair/typebox';
import {
  EMAIL_MAX_LENGTH,
  PASSWORD_MAX_LENGTH,
  sendPushResponseSchema,
  sessionTokensSchema,
} from './protocol/index.js';
import { oneOf, stringEnum } from './protocol/schema-builders.js';

export const STAFF_ROLES = ['admin', 'editor', 'gate', 'support'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/** What a staff route does; each role holds some of these. */
export type StaffPermission =
  'content' | 'announce' | 'channels' | 'support' | 'money' | 'gate' | 'counts' | 'audit';

// The one table of who may do what, read by the backend's guard and by the console's menu. A
// gate account scans and sees counts; an editor writes what attendees read; support answers the
// support channel; admin does everything.
const GRANTS: Record<StaffRole, readonly StaffPermission[]> = {
  admin: ['content', 'announce', 'channels', 'support', 'money', 'gate', 'counts', 'audit'],
  editor: ['content', 'announce', 'channels', 'counts'],
  gate: ['gate', 'counts'],
  support: ['support', 'counts'],
};

export function mayDo(role: StaffRole, permission: StaffPermission): boolean {
  return GRANTS[role].includes(permission);
}

/** Every staff route answers JSON and, but for sign-in and refresh, needs `Authorization: Bearer <staff access token>`. */
export const STAFF_ROUTES = {
  /** POST `CredentialsRequest` → `StaffSessionResponse`. */
  signIn: '/v1/staff/auth/sign-in',
  /** POST `RefreshRequest` → `StaffSessionResponse`; the refresh token sent is spent. */
  refresh: '/v1/staff/auth/refresh',
  /** POST `RefreshRequest` → 204. */
  signOut: '/v1/staff/auth/sign-out',
  /** GET → `StaffMeResponse`. */
  me: '/v1/staff/me',
  /** POST `ScanRequest` (gate) → `ScanResponse`. */
  scans: '/v1/staff/gate/scans',
  /** GET (admin) → `ActionLogResponse`, newest first. */
  actions: '/v1/staff/actions',
  /** POST `AnnouncementRequest` (editor) → `AnnouncementResponse`. */
  announcements: '/v1/staff/announcements',
  /** GET (editor, support) → `StaffChannelsResponse`. */
  channels: '/v1/staff/channels',
  /**
   * POST (editor) the festival event's editable fields → 204: `name`, `city`, `date` and `dateEnd`
   * (ms), `ticketTypes` and `artistsBio` as the app reads them. A bad field is refused by name.
   */
  contentEvent: '/v1/staff/content/event',
  /**
   * PUT (editor) a line-up photo's bytes as the body → `UploadResponse` (201), as the app's
   * uploads: images only, size-limited. `name` is an id, a dot and an extension.
   */
  artistPhoto: (name: string) => `/v1/staff/content/artist-photos/${encodeURIComponent(name)}`,
  /** POST (editor) `{ events: [{ title, description }] }` → 204. */
  contentSchedule: '/v1/staff/content/schedule',
  /** POST (editor) `{ questions: [{ title, description }] }` → 204. */
  contentInfo: '/v1/staff/content/info',
  /** POST `ChannelRequest` (editor) → `StaffChannelResponse`: creates a channel, or changes the one named by `id`. */
  saveChannel: '/v1/staff/channels',
  /** GET (editor) → `ChannelMembersResponse`; POST `AddMembersRequest` → `AddMembersResponse`. */
  channelMembers: (channelId: string) => `/v1/staff/channels/${encodeURIComponent(channelId)}/members`,
  /** DELETE (editor) → 204: the user leaves the channel and its devices its topic. */
  channelMember: (channelId: string, userId: string) =>
    `/v1/staff/channels/${encodeURIComponent(channelId)}/members/${encodeURIComponent(userId)}`,
  /** POST `SupportReplyRequest` (editor) → `ChannelPostResponse`: a post as the channel, pushed to its topic. */
  channelPosts: (channelId: string) => `/v1/staff/channels/${encodeURIComponent(channelId)}/posts`,
  /** GET `?email=` or `?kavoId=` (money) → `BuyerOrdersResponse`, newest first. */
  buyerOrders: '/v1/staff/money/orders',
  /** GET `?date=yyyy-mm-dd` (money) → `DayTotalsResponse`: paid orders of that day in Bolivia. */
  dayTotals: '/v1/staff/money/day',
  /** GET (money) → `OverpaymentsResponse`: the overpayments waiting for refund, newest first. */
  overpayments: '/v1/staff/money/overpayments',
  /**
   * POST `RefundRequest` (money) → `RefundResponse`: the bank gave this overpayment back; it
   * leaves the waiting list. Marking one already refunded changes nothing.
   */
  refund: (overpaymentId: string) =>
    `/v1/staff/money/overpayments/${encodeURIComponent(overpaymentId)}/refund`,
  /** GET (support) → `SupportConversationsResponse`, newest first. */
  supportConversations: '/v1/staff/support/conversations',
  /** GET (support) → `SupportMessagesResponse`: one member's conversation, oldest first. */
  supportConversation: (userId: string) => `/v1/staff/support/conversations/${encodeURIComponent(userId)}`,
  /** POST `SupportReplyRequest` (support) → `SupportReplyResponse`: a reply only that member reads. */
  supportReplies: (userId: string) => `/v1/staff/support/conversations/${encodeURIComponent(userId)}/replies`,
  /** GET (counts) → `CountsResponse`. */
  counts: '/v1/staff/counts',
  /**
   * GET → a stream of server-sent events, one `data: {"collection": …}` line after changes of the
   * collections the console shows (coalesced), so that its pages read again what changed. The
   * stream ends when the session does.
   */
  changes: '/v1/staff/changes',
  /** POST `StaffAccountRequest` with the administration token → `StaffMeResponse`: creates or resets an account. */
  adminAccounts: '/v1/admin/staff',
} as const;

const idSchema = Type.String({ pattern: '^[A-Za-z0-9_-]{1,128}$' });
const ticketTypeIdSchema = Type.String({ minLength: 1, maxLength: 128 });
const kavoIdSchema = Type.String({ minLength: 1, maxLength: 64 });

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

export const staffSessionResponseSchema = Type.Composite([
  sessionTokensSchema,
  Type.Object({ staff: staffAccountSchema }),
]);
export type StaffSessionResponse = Static<typeof staffSessionResponseSchema>;

export const staffMeResponseSchema = Type.Object({ staff: staffAccountSchema });
export type StaffMeResponse = Static<typeof staffMeResponseSchema>;

/** A gate's name: what staff call the entrance ("Norte", "Puerta 2"). */
export const GATE_MAX_LENGTH = 40;

/**
 * A ticket's QR code read at a gate. `scannedAt` (ms) is when the gate read it; a scan kept on
 * the device through a network cut is sent later with `queued` true.
 */
export const scanRequestSchema = Type.Object(
  {
    // A QR code may hold anything: it is looked up as text, never trusted as an id.
    ticketId: Type.String({ minLength: 1, maxLength: 512 }),
    gate: Type.String({ minLength: 1, maxLength: GATE_MAX_LENGTH }),
    scannedAt: Type.Optional(Type.Integer({ minimum: 0 })),
    queued: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type ScanRequest = Static<typeof scanRequestSchema>;

export const SCAN_OUTCOMES = [
  'valid',
  'already-checked-in',
  'conflict',
  'not-activated',
  'unknown-ticket',
  'other-event',
] as const;

/**
 * - `valid`: admitted now; `holder` is the ticket's `buyer`.
 * - `already-checked-in`: admitted before, `checkin` says when and where.
 * - `conflict`: a queued scan that met an admission made while it waited.
 * - `not-activated`, `unknown-ticket`, `other-event`: refused.
 */
export type ScanOutcome = (typeof SCAN_OUTCOMES)[number];

export const checkinRecordSchema = Type.Object({
  /** ms since the Unix epoch. */
  at: Type.Number(),
  gate: Type.String(),
});
export type CheckinRecord = Static<typeof checkinRecordSchema>;

export const scanHolderSchema = Type.Object({
  firstName: Type.String(),
  lastName: Type.String(),
  ci: Type.String(),
});
export type ScanHolder = Static<typeof scanHolderSchema>;

export const scanResponseSchema = Type.Object({
  outcome: stringEnum(SCAN_OUTCOMES),
  ticketId: Type.String(),
  sector: Type.Optional(Type.String()),
  holder: Type.Optional(scanHolderSchema),
  checkin: Type.Optional(checkinRecordSchema),
});
export type ScanResponse = Static<typeof scanResponseSchema>;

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

export const ANNOUNCEMENT_MAX_LENGTH = 2000;

/**
 * Who an announcement reaches. Everyone: the festival room of every app and the "general" topic.
 * A channel: a post in the channel, as the channel, and its topic. Holders of a ticket type: the
 * devices of the users who hold one. Only announcements to everyone appear in the festival room,
 * which every attendee reads.
 */
export const audienceSchema = oneOf([
  Type.Object({ everyone: Type.Literal(true) }, { additionalProperties: false }),
  Type.Object({ channelId: idSchema }, { additionalProperties: false }),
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
const pushReportSchema = sendPushResponseSchema;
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

export const staffChannelSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  order: Type.Number(),
  allowReply: Type.Boolean(),
  redirectUrl: Type.String(),
});
export type StaffChannel = Static<typeof staffChannelSchema>;

export const channelRequestSchema = Type.Object(
  {
    id: Type.Optional(idSchema),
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

export const channelParamsSchema = Type.Object({ channelId: idSchema, userId: Type.Optional(idSchema) });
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
export type AddMembersRequest = Static<typeof addMembersRequestSchema>;

export const addMembersResponseSchema = Type.Object({
  /** Users who joined now (those already members are not counted). */
  added: Type.Number(),
});
export type AddMembersResponse = Static<typeof addMembersResponseSchema>;

export const channelPostResponseSchema = Type.Object({ id: Type.String(), delivery: pushReportSchema });
export type ChannelPostResponse = Static<typeof channelPostResponseSchema>;

export const ticketTypeCountSchema = Type.Object({
  ticketTypeId: Type.String(),
  name: Type.String(),
  sold: Type.Number(),
  activated: Type.Number(),
  checkedIn: Type.Number(),
});
export type TicketTypeCount = Static<typeof ticketTypeCountSchema>;

export const gateHourCountSchema = Type.Object({
  gate: Type.String(),
  /** Start of the hour, ms since the Unix epoch. */
  hour: Type.Number(),
  checkedIn: Type.Number(),
});
export type GateHourCount = Static<typeof gateHourCountSchema>;

export const countsResponseSchema = Type.Object({
  types: Type.Array(ticketTypeCountSchema),
  gates: Type.Array(gateHourCountSchema),
  totals: Type.Object({ sold: Type.Number(), activated: Type.Number(), checkedIn: Type.Number() }),
});
export type CountsResponse = Static<typeof countsResponseSchema>;

export const buyerOrdersQuerySchema = Type.Object(
  {
    email: Type.Optional(Type.String({ minLength: 1, maxLength: EMAIL_MAX_LENGTH })),
    kavoId: Type.Optional(kavoIdSchema),
  },
  { additionalProperties: false },
);
export type BuyerOrdersQuery = Static<typeof buyerOrdersQuerySchema>;

export const buyerOrderSchema = Type.Object({
  id: Type.String(),
  /** ms since the Unix epoch. */
  date: Type.Number(),
  total: Type.Number(),
  paymentStatus: Type.String(),
  /** "qrsimple" or "card". */
  method: Type.String(),
  seats: Type.Array(Type.Object({ ticketType: Type.String(), price: Type.Number(), fee: Type.Number() })),
});
export type BuyerOrder = Static<typeof buyerOrderSchema>;

export const buyerOrdersResponseSchema = Type.Object({
  buyer: Type.Union([
    Type.Object({ userId: Type.String(), name: Type.String(), email: Type.String(), kavoId: Type.String() }),
    Type.Null(),
  ]),
  orders: Type.Array(buyerOrderSchema),
});
export type BuyerOrdersResponse = Static<typeof buyerOrdersResponseSchema>;

export const dayTotalsQuerySchema = Type.Object(
  { date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }) },
  { additionalProperties: false },
);
export type DayTotalsQuery = Static<typeof dayTotalsQuerySchema>;

export const dayTotalSchema = Type.Object({
  ticketType: Type.String(),
  method: Type.String(),
  tickets: Type.Number(),
  /** Prices and fees, in bolivianos. */
  amount: Type.Number(),
});
export type DayTotal = Static<typeof dayTotalSchema>;

export const dayTotalsResponseSchema = Type.Object({
  date: Type.String(),
  totals: Type.Array(dayTotalSchema),
  sum: Type.Object({ tickets: Type.Number(), amount: Type.Number(), orders: Type.Number() }),
});
export type DayTotalsResponse = Static<typeof dayTotalsResponseSchema>;

export const REFUND_NOTE_MAX_LENGTH = 500;

export const overpaymentParamsSchema = Type.Object({ overpaymentId: idSchema });
export type OverpaymentParams = Static<typeof overpaymentParamsSchema>;

/** How the money went back, as the bank's records say. */
export const refundRequestSchema = Type.Object(
  { note: Type.String({ minLength: 1, maxLength: REFUND_NOTE_MAX_LENGTH, pattern: '\\S' }) },
  { additionalProperties: false },
);
export type RefundRequest = Static<typeof refundRequestSchema>;

export const refundResponseSchema = Type.Object({
  /** False when it had been marked refunded before: nothing changed. */
  changed: Type.Boolean(),
});
export type RefundResponse = Static<typeof refundResponseSchema>;

export const artistPhotoParamsSchema = Type.Object({ name: Type.String({ minLength: 1, maxLength: 200 }) });
export type ArtistPhotoParams = Static<typeof artistPhotoParamsSchema>;

/** The collections whose changes the change stream tells of. */
export const WATCHED_COLLECTIONS = [
  'tickets',
  'chatMessages',
  'channels',
  'notifications',
  'events',
  'receivedPayments',
] as const;

/** One member's conversation with the festival in the support channel. */
export const supportConversationSchema = Type.Object({
  userId: Type.String(),
  name: Type.String(),
  email: Type.String(),
  kavoId: Type.String(),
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
});
export type SupportMessage = Static<typeof supportMessageSchema>;

export const supportMessagesResponseSchema = Type.Object({
  conversation: Type.Union([supportConversationSchema, Type.Null()]),
  messages: Type.Array(supportMessageSchema),
});
export type SupportMessagesResponse = Static<typeof supportMessagesResponseSchema>;

export const userIdParamsSchema = Type.Object({ userId: idSchema });
export type UserIdParams = Static<typeof userIdParamsSchema>;

export const SUPPORT_REPLY_MAX_LENGTH = 2000;

export const supportReplyRequestSchema = Type.Object(
  { message: Type.String({ minLength: 1, maxLength: SUPPORT_REPLY_MAX_LENGTH }) },
  { additionalProperties: false },
);
export type SupportReplyRequest = Static<typeof supportReplyRequestSchema>;

export const supportReplyResponseSchema = Type.Object({
  message: supportMessageSchema,
  delivery: pushReportSchema,
});
export type SupportReplyResponse = Static<typeof supportReplyResponseSchema>;
