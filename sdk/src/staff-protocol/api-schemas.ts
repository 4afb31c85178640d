/*
 * Maps the name of each staff operation to the TypeBox schemas of its path ids, query, body and
 * answer, so that one table describes both directions of a call. It holds data only: nothing is
 * checked or sent here, and the schemas themselves come from the modules grouped by subject.
 * `satisfies` makes the compiler refuse a table that lacks an operation of `StaffOperation` or
 * adds an unknown one, while every entry keeps its own exact type instead of widening to
 * `StaffCallSchemas`. A key left out of an entry carries meaning too: `signOut` has no `response`,
 * so it answers 204 with no body.
 */
import type { TSchema } from '@sinclair/typebox';
import {
  credentialsRequestSchema,
  overpaymentsQuerySchema,
  refreshRequestSchema,
  uploadResponseSchema,
  wireMapSchema,
} from '../protocol/index.js';
import {
  staffAccountRequestSchema,
  staffMeResponseSchema,
  staffSessionResponseSchema,
} from './accounts-schemas.js';
import { actionLogResponseSchema } from './action-log-schemas.js';
import {
  announcementHistoryResponseSchema,
  announcementParamsSchema,
  announcementRecordResponseSchema,
  announcementRequestSchema,
  announcementResponseSchema,
  audienceSizeRequestSchema,
  audienceSizeResponseSchema,
} from './announcements-schemas.js';
import type { StaffOperation } from './api.js';
import {
  addMembersRequestSchema,
  addMembersResponseSchema,
  channelMembersResponseSchema,
  channelParamsSchema,
  channelPostResponseSchema,
  channelRequestSchema,
  staffChannelResponseSchema,
  staffChannelsResponseSchema,
} from './channels-schemas.js';
import { artistPhotoParamsSchema, contentRequestSchema, contentResponseSchema } from './content-schemas.js';
import { countsResponseSchema } from './counts-schemas.js';
import {
  gateTicketsQuerySchema,
  gateTicketsResponseSchema,
  scanRequestSchema,
  scanResponseSchema,
} from './gate-schemas.js';
import {
  buyerOrdersQuerySchema,
  buyerOrdersResponseSchema,
  dayTotalsQuerySchema,
  dayTotalsResponseSchema,
  overpaymentParamsSchema,
  refundRequestSchema,
  refundResponseSchema,
  refundsPageResponseSchema,
} from './money-schemas.js';
import { setParamsSchema, setResponseSchema } from './sets-schemas.js';
import {
  supportConversationResponseSchema,
  supportConversationsResponseSchema,
  supportMessagesResponseSchema,
  supportReplyRequestSchema,
  supportReplyResponseSchema,
  userIdParamsSchema,
} from './support-schemas.js';

/** The schemas of one staff call: the backend checks its request and serialises its answer with them. */
export interface StaffCallSchemas {
  /**
   * The ids named in the call's address, as one object schema: `cancelAnnouncement` takes
   * `announcementId`, 20 letters and digits, and needs no body because the id says everything.
   */
  params?: TSchema;
  /**
   * The call's query, one object schema for all its fields; in the table below no call has both
   * this and `body`.
   */
  querystring?: TSchema;
  /**
   * The JSON sent with the call. `artistPhoto` leaves it out and sets `raw` instead, since a
   * file's bytes have no JSON shape to check.
   */
  body?: TSchema;
  /** The body is the bytes of a file, not JSON. */
  raw?: true;
  /** The success answer; none: 204 and no body. */
  response?: TSchema;
}

/**
 * One object shared as it stands by `contentEvent`, `contentSchedule` and `contentInfo`: a change
 * here alters all three, so a call that comes to differ needs an entry of its own.
 */
const content = { body: contentRequestSchema, response: contentResponseSchema };
/**
 * Spread into the entries of calls that address one channel, each adding its own body and answer.
 * `removeChannelMember` adds nothing, so it ends up with `params` alone and answers 204.
 */
const channel = { params: channelParamsSchema };
/**
 * Spread into the calls about one member's conversation; `supportConversations` lists them all,
 * names no user and so does without it. Keys written after the spread would replace those it
 * brings.
 */
const conversation = { params: userIdParamsSchema };

/** What each call of `STAFF_API` sends and answers. */
export const STAFF_API_SCHEMAS = {
  signIn: { body: credentialsRequestSchema, response: staffSessionResponseSchema },
  refresh: { body: refreshRequestSchema, response: staffSessionResponseSchema },
  signOut: { body: refreshRequestSchema },
  me: { response: staffMeResponseSchema },
  scan: { body: scanRequestSchema, response: scanResponseSchema },
  gateTickets: { querystring: gateTicketsQuerySchema, response: gateTicketsResponseSchema },
  actions: { response: actionLogResponseSchema },
  announce: { body: announcementRequestSchema, response: announcementResponseSchema },
  announcementHistory: { response: announcementHistoryResponseSchema },
  announcementAudience: { body: audienceSizeRequestSchema, response: audienceSizeResponseSchema },
  cancelAnnouncement: { params: announcementParamsSchema, response: announcementRecordResponseSchema },
  channels: { response: staffChannelsResponseSchema },
  saveChannel: { body: channelRequestSchema, response: staffChannelResponseSchema },
  channelMembers: { ...channel, response: channelMembersResponseSchema },
  addChannelMembers: { ...channel, body: addMembersRequestSchema, response: addMembersResponseSchema },
  removeChannelMember: { ...channel },
  postToChannel: { ...channel, body: supportReplyRequestSchema, response: channelPostResponseSchema },
  contentEvent: content,
  contentSchedule: content,
  contentInfo: content,
  artistPhoto: { params: artistPhotoParamsSchema, raw: true, response: uploadResponseSchema },
  // A set's fields are checked by the backend's content checks, which name the field and its rule.
  addSet: { body: wireMapSchema, response: setResponseSchema },
  editSet: { params: setParamsSchema, body: wireMapSchema, response: setResponseSchema },
  removeSet: { params: setParamsSchema },
  buyerOrders: { querystring: buyerOrdersQuerySchema, response: buyerOrdersResponseSchema },
  dayTotals: { querystring: dayTotalsQuerySchema, response: dayTotalsResponseSchema },
  refundsPage: { querystring: overpaymentsQuerySchema, response: refundsPageResponseSchema },
  refund: { params: overpaymentParamsSchema, body: refundRequestSchema, response: refundResponseSchema },
  supportConversations: { response: supportConversationsResponseSchema },
  supportConversation: { ...conversation, response: supportMessagesResponseSchema },
  supportReply: { ...conversation, body: supportReplyRequestSchema, response: supportReplyResponseSchema },
  supportClose: { ...conversation, response: supportConversationResponseSchema },
  counts: { response: countsResponseSchema },
  adminAccounts: { body: staffAccountRequestSchema, response: staffMeResponseSchema },
} as const satisfies Record<StaffOperation, StaffCallSchemas>;
