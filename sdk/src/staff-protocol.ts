/**
 * The staff console's wire protocol: its HTTP routes, bodies and the JSON schemas that the
 * backend validates them with. Staff accounts and their tokens are apart from attendees': a
 * staff token opens no attendee route and an attendee's token opens no staff route.
 */

import { EMAIL_MAX_LENGTH, PASSWORD_MAX_LENGTH, type SendPushResponse } from './protocol/index.js';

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

export interface StaffAccountRequest {
  email: string;
  role: StaffRole;
  password: string;
}

export interface StaffAccount {
  id: string;
  /** Always lower-case. */
  email: string;
  role: StaffRole;
}

export interface StaffSessionResponse {
  accessToken: string;
  /** Seconds; refresh before it runs out. */
  expiresIn: number;
  /** Single use: each refresh answers a new one. */
  refreshToken: string;
  staff: StaffAccount;
}

export interface StaffMeResponse {
  staff: StaffAccount;
}

/**
 * A ticket's QR code read at a gate. `scannedAt` (ms) is when the gate read it; a scan kept on
 * the device through a network cut is sent later with `queued` true.
 */
export interface ScanRequest {
  ticketId: string;
  gate: string;
  scannedAt?: number;
  queued?: boolean;
}

/**
 * - `valid`: admitted now; `holder` is the ticket's `buyer`.
 * - `already-checked-in`: admitted before, `checkin` says when and where.
 * - `conflict`: a queued scan that met an admission made while it waited.
 * - `not-activated`, `unknown-ticket`, `other-event`: refused.
 */
export type ScanOutcome =
  'valid' | 'already-checked-in' | 'conflict' | 'not-activated' | 'unknown-ticket' | 'other-event';

export interface CheckinRecord {
  /** ms since the Unix epoch. */
  at: number;
  gate: string;
}

export interface ScanHolder {
  firstName: string;
  lastName: string;
  ci: string;
}

export interface ScanResponse {
  outcome: ScanOutcome;
  ticketId: string;
  sector?: string;
  holder?: ScanHolder;
  checkin?: CheckinRecord;
}

export interface StaffAction {
  id: number;
  staffId: string;
  staffEmail: string;
  action: string;
  target: string;
  /** ms since the Unix epoch. */
  at: number;
}

export interface ActionLogResponse {
  actions: StaffAction[];
}

/**
 * Who an announcement reaches. Everyone: the festival room of every app and the "general" topic.
 * A channel: a post in the channel, as the channel, and its topic. Holders of a ticket type: the
 * devices of the users who hold one. Only announcements to everyone appear in the festival room,
 * which every attendee reads.
 */
export type Audience = { everyone: true } | { channelId: string } | { ticketTypeId: string };

/**
 * `id` is chosen by the console once per draft (20 letters and digits): sending the same draft
 * again, by a double click or a retry, sends nothing more and answers `duplicate` true.
 */
export interface AnnouncementRequest {
  id: string;
  title: string;
  body: string;
  audience: Audience;
}

/** A push's deliveries: totals, and by adapter. */
export type PushReport = SendPushResponse;

export interface AnnouncementResponse {
  id: string;
  duplicate: boolean;
  /** The route a tap on the push opens. */
  path: string;
  /** Deliveries of the push; absent for a duplicate whose first sending is still under way. */
  delivery?: PushReport;
}

export interface StaffChannel {
  id: string;
  name: string;
  order: number;
  allowReply: boolean;
  redirectUrl: string;
}

export interface ChannelRequest {
  id?: string;
  name: string;
  order: number;
  allowReply: boolean;
  /** "" for none; else an http(s) address the app opens instead of the conversation. */
  redirectUrl: string;
}

export interface StaffChannelResponse {
  channel: StaffChannel;
}

export interface ChannelMember {
  userId: string;
  name: string;
  email: string;
  kavoId: string;
}

export interface ChannelMembersResponse {
  members: ChannelMember[];
}

/** Members to add: one user by KAVO ID or e-mail, or every holder of a ticket type. */
export type AddMembersRequest = { kavoId: string } | { email: string } | { ticketTypeId: string };

export interface AddMembersResponse {
  /** Users who joined now (those already members are not counted). */
  added: number;
}

export interface ChannelPostResponse {
  id: string;
  delivery: PushReport;
}

export interface StaffChannelsResponse {
  channels: StaffChannel[];
}

export const ANNOUNCEMENT_MAX_LENGTH = 2000;

export interface TicketTypeCount {
  ticketTypeId: string;
  name: string;
  sold: number;
  activated: number;
  checkedIn: number;
}

export interface GateHourCount {
  gate: string;
  /** Start of the hour, ms since the Unix epoch. */
  hour: number;
  checkedIn: number;
}

export interface CountsResponse {
  types: TicketTypeCount[];
  gates: GateHourCount[];
  totals: { sold: number; activated: number; checkedIn: number };
}

export interface BuyerOrder {
  id: string;
  /** ms since the Unix epoch. */
  date: number;
  total: number;
  paymentStatus: string;
  /** "qrsimple" or "card". */
  method: string;
  seats: { ticketType: string; price: number; fee: number }[];
}

export interface BuyerOrdersResponse {
  buyer: { userId: string; name: string; email: string; kavoId: string } | null;
  orders: BuyerOrder[];
}

export interface DayTotal {
  ticketType: string;
  method: string;
  tickets: number;
  /** Prices and fees, in bolivianos. */
  amount: number;
}

export interface DayTotalsResponse {
  date: string;
  totals: DayTotal[];
  sum: { tickets: number; amount: number; orders: number };
}

export const REFUND_NOTE_MAX_LENGTH = 500;

/** How the money went back, as the bank's records say. */
export interface RefundRequest {
  note: string;
}

export interface RefundResponse {
  /** False when it had been marked refunded before: nothing changed. */
  changed: boolean;
}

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
export interface SupportConversation {
  userId: string;
  name: string;
  email: string;
  kavoId: string;
  /** The newest message, either way. */
  lastMessage: { date: number; message: string; fromMember: boolean };
}

export interface SupportConversationsResponse {
  conversations: SupportConversation[];
}

export interface SupportMessage {
  id: string;
  message: string;
  date: number;
  /** True for the member's own messages, false for the staff's replies. */
  fromMember: boolean;
}

export interface SupportMessagesResponse {
  conversation: SupportConversation | null;
  messages: SupportMessage[];
}

export interface SupportReplyRequest {
  message: string;
}

export interface SupportReplyResponse {
  message: SupportMessage;
  delivery: PushReport;
}

export const SUPPORT_REPLY_MAX_LENGTH = 2000;

/** A gate's name: what staff call the entrance ("Norte", "Puerta 2"). */
export const GATE_MAX_LENGTH = 40;

export const staffAccountRequestSchema = {
  type: 'object',
  required: ['email', 'role', 'password'],
  additionalProperties: false,
  properties: {
    email: { type: 'string', maxLength: EMAIL_MAX_LENGTH },
    role: { type: 'string', enum: STAFF_ROLES },
    password: { type: 'string', maxLength: PASSWORD_MAX_LENGTH },
  },
} as const;

const idSchema = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,128}$' } as const;

export const announcementRequestSchema = {
  type: 'object',
  required: ['id', 'title', 'body', 'audience'],
  additionalProperties: false,
  properties: {
    id: { type: 'string', pattern: '^[A-Za-z0-9]{20}$' },
    title: { type: 'string', maxLength: 100 },
    body: { type: 'string', minLength: 1, maxLength: ANNOUNCEMENT_MAX_LENGTH },
    audience: {
      oneOf: [
        {
          type: 'object',
          required: ['everyone'],
          additionalProperties: false,
          properties: { everyone: { const: true } },
        },
        {
          type: 'object',
          required: ['channelId'],
          additionalProperties: false,
          properties: { channelId: idSchema },
        },
        {
          type: 'object',
          required: ['ticketTypeId'],
          additionalProperties: false,
          properties: { ticketTypeId: { type: 'string', minLength: 1, maxLength: 128 } },
        },
      ],
    },
  },
} as const;

export const channelRequestSchema = {
  type: 'object',
  required: ['name', 'order', 'allowReply', 'redirectUrl'],
  additionalProperties: false,
  properties: {
    id: idSchema,
    name: { type: 'string', maxLength: 100 },
    order: { type: 'number' },
    allowReply: { type: 'boolean' },
    redirectUrl: { type: 'string', maxLength: 2000 },
  },
} as const;

export const addMembersRequestSchema = {
  oneOf: [
    {
      type: 'object',
      required: ['kavoId'],
      additionalProperties: false,
      properties: { kavoId: { type: 'string', minLength: 1, maxLength: 64 } },
    },
    {
      type: 'object',
      required: ['email'],
      additionalProperties: false,
      properties: { email: { type: 'string', minLength: 1, maxLength: EMAIL_MAX_LENGTH } },
    },
    {
      type: 'object',
      required: ['ticketTypeId'],
      additionalProperties: false,
      properties: { ticketTypeId: { type: 'string', minLength: 1, maxLength: 128 } },
    },
  ],
} as const;

export const channelParamsSchema = {
  type: 'object',
  required: ['channelId'],
  properties: { channelId: idSchema, userId: idSchema },
} as const;

export const buyerOrdersQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    email: { type: 'string', minLength: 1, maxLength: EMAIL_MAX_LENGTH },
    kavoId: { type: 'string', minLength: 1, maxLength: 64 },
  },
} as const;

export const dayTotalsQuerySchema = {
  type: 'object',
  required: ['date'],
  additionalProperties: false,
  properties: { date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } },
} as const;

export const refundRequestSchema = {
  type: 'object',
  required: ['note'],
  additionalProperties: false,
  properties: { note: { type: 'string', minLength: 1, maxLength: REFUND_NOTE_MAX_LENGTH, pattern: '\\S' } },
} as const;

export const artistPhotoParamsSchema = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

export const overpaymentParamsSchema = {
  type: 'object',
  required: ['overpaymentId'],
  properties: { overpaymentId: idSchema },
} as const;

export const supportReplyRequestSchema = {
  type: 'object',
  required: ['message'],
  additionalProperties: false,
  properties: { message: { type: 'string', minLength: 1, maxLength: SUPPORT_REPLY_MAX_LENGTH } },
} as const;

export const userIdParamsSchema = {
  type: 'object',
  required: ['userId'],
  properties: { userId: idSchema },
} as const;

export const scanRequestSchema = {
  type: 'object',
  required: ['ticketId', 'gate'],
  additionalProperties: false,
  properties: {
    // A QR code may hold anything: it is looked up as text, never trusted as an id.
    ticketId: { type: 'string', minLength: 1, maxLength: 512 },
    gate: { type: 'string', minLength: 1, maxLength: GATE_MAX_LENGTH },
    scannedAt: { type: 'integer', minimum: 0 },
    queued: { type: 'boolean' },
  },
} as const;
