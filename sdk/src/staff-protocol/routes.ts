/** Every staff route answers JSON (the money exports CSV) and, but for sign-in and refresh, needs `Authorization: Bearer <staff access token>`. */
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
  /**
   * GET `?cursor=` (gate) → `GateTicketsResponse`: what a gate device keeps to judge scans without
   * a network, the changes since its last call.
   */
  gateTickets: '/v1/staff/gate/tickets',
  /** GET (admin) → `ActionLogResponse`, newest first. */
  actions: '/v1/staff/actions',
  /**
   * POST `AnnouncementRequest` (editor) → `AnnouncementResponse`: sent now, or kept to be sent
   * at its `sendAt`. GET (editor) → `AnnouncementHistoryResponse`: the scheduled and the past,
   * latest time first.
   */
  announcements: '/v1/staff/announcements',
  /** POST `AudienceSizeRequest` (editor) → `AudienceSizeResponse`: whom it would reach, before sending. */
  announcementAudience: '/v1/staff/announcements/audience',
  /**
   * POST (editor) → `AnnouncementRecordResponse`: a scheduled announcement will not be sent.
   * One already sent, or being sent, answers `already-exists`.
   */
  cancelAnnouncement: (announcementId: string) =>
    `/v1/staff/announcements/${encodeURIComponent(announcementId)}/cancel`,
  /** GET (editor, support) → `StaffChannelsResponse`; support reads them, only editors change them. */
  channels: '/v1/staff/channels',
  /**
   * POST (editor) `ContentRequest` → `ContentResponse`, its `content` an `EventContent`: the festival
   * event's editable fields, `date` and `dateEnd` in ms. A bad field is refused with its `field` and
   * `rule`; a save from an older version with `aborted` (409).
   */
  contentEvent: '/v1/staff/content/event',
  /**
   * PUT (editor) a line-up photo's bytes as the body → `UploadResponse` (201), as the app's
   * uploads: images only, size-limited. `name` is an id, a dot and an extension.
   */
  artistPhoto: (name: string) => `/v1/staff/content/artist-photos/${encodeURIComponent(name)}`,
  /** POST (editor) `ContentRequest`, its `content` a `ScheduleDocument` → `ContentResponse`. */
  contentSchedule: '/v1/staff/content/schedule',
  /** POST (editor) `ContentRequest`, its `content` an `InfoDocument` → `ContentResponse`. */
  contentInfo: '/v1/staff/content/info',
  /**
   * POST (editor) a `SetContent` → `SetResponse`: a set of the festival, with an id of its own.
   * A bad field is refused with its `field` and `rule`.
   */
  sets: '/v1/staff/sets',
  /**
   * PUT (editor) a `SetContent` → `SetResponse`: the set as sent. DELETE (editor) → 204: the set
   * leaves the programme; users' marks of it stay, and remind nobody.
   */
  set: (setId: string) => `/v1/staff/sets/${encodeURIComponent(setId)}`,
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
  /** GET `?date=yyyy-mm-dd` (money) → that day's totals as a CSV file. */
  dayTotalsCsv: '/v1/staff/money/day.csv',
  /**
   * GET `?limit=&after=` (money) → `RefundsPageResponse`: a page of the payments waiting for
   * refund, newest first, and the totals of all of them and of those refunded.
   */
  overpayments: '/v1/staff/money/overpayments',
  /** GET (money) → every payment to give back or given back, as a CSV file streamed newest first. */
  overpaymentsCsv: '/v1/staff/money/overpayments.csv',
  /**
   * POST `RefundRequest` (money) → `RefundResponse`: the bank gave this overpayment back; it
   * leaves the waiting list. Marking one already refunded changes nothing.
   */
  refund: (overpaymentId: string) =>
    `/v1/staff/money/overpayments/${encodeURIComponent(overpaymentId)}/refund`,
  /**
   * GET (support) → `SupportConversationsResponse`: the unread first, then the answered, then the
   * closed, each newest first.
   */
  supportConversations: '/v1/staff/support/conversations',
  /** GET (support) → `SupportMessagesResponse`: one member's conversation, oldest first. */
  supportConversation: (userId: string) => `/v1/staff/support/conversations/${encodeURIComponent(userId)}`,
  /** POST `SupportReplyRequest` (support) → `SupportReplyResponse`: a reply only that member reads. */
  supportReplies: (userId: string) => `/v1/staff/support/conversations/${encodeURIComponent(userId)}/replies`,
  /**
   * POST (support) → `SupportConversationResponse`: the conversation is closed until the member
   * (or staff) writes again. Closing one already closed changes nothing.
   */
  supportClose: (userId: string) => `/v1/staff/support/conversations/${encodeURIComponent(userId)}/close`,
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
