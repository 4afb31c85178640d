import type { Static, TSchema } from '@sinclair/typebox';
import type { STAFF_API_SCHEMAS } from './api-schemas.js';
import { STAFF_ROUTES } from './routes.js';

export type StaffMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Every JSON call of the staff API by name: its method and address (a function of the ids it
 * names). What each sends and answers is declared by its schemas in `STAFF_API_SCHEMAS`, which
 * the backend validates and serialises with; `StaffApi` joins the two into one typed table. The
 * exports (CSV) and the change stream are files and events, not JSON calls: they are not here.
 */
export const STAFF_API = {
  signIn: { method: 'POST', path: STAFF_ROUTES.signIn },
  refresh: { method: 'POST', path: STAFF_ROUTES.refresh },
  signOut: { method: 'POST', path: STAFF_ROUTES.signOut },
  me: { method: 'GET', path: STAFF_ROUTES.me },
  scan: { method: 'POST', path: STAFF_ROUTES.scans },
  gateTickets: { method: 'GET', path: STAFF_ROUTES.gateTickets },
  actions: { method: 'GET', path: STAFF_ROUTES.actions },
  announce: { method: 'POST', path: STAFF_ROUTES.announcements },
  announcementHistory: { method: 'GET', path: STAFF_ROUTES.announcements },
  announcementAudience: { method: 'POST', path: STAFF_ROUTES.announcementAudience },
  cancelAnnouncement: { method: 'POST', path: STAFF_ROUTES.cancelAnnouncement },
  channels: { method: 'GET', path: STAFF_ROUTES.channels },
  saveChannel: { method: 'POST', path: STAFF_ROUTES.saveChannel },
  channelMembers: { method: 'GET', path: STAFF_ROUTES.channelMembers },
  addChannelMembers: { method: 'POST', path: STAFF_ROUTES.channelMembers },
  removeChannelMember: { method: 'DELETE', path: STAFF_ROUTES.channelMember },
  postToChannel: { method: 'POST', path: STAFF_ROUTES.channelPosts },
  contentEvent: { method: 'POST', path: STAFF_ROUTES.contentEvent },
  contentSchedule: { method: 'POST', path: STAFF_ROUTES.contentSchedule },
  contentInfo: { method: 'POST', path: STAFF_ROUTES.contentInfo },
  artistPhoto: { method: 'PUT', path: STAFF_ROUTES.artistPhoto },
  addSet: { method: 'POST', path: STAFF_ROUTES.sets },
  editSet: { method: 'PUT', path: STAFF_ROUTES.set },
  removeSet: { method: 'DELETE', path: STAFF_ROUTES.set },
  buyerOrders: { method: 'GET', path: STAFF_ROUTES.buyerOrders },
  dayTotals: { method: 'GET', path: STAFF_ROUTES.dayTotals },
  refundsPage: { method: 'GET', path: STAFF_ROUTES.overpayments },
  refund: { method: 'POST', path: STAFF_ROUTES.refund },
  supportConversations: { method: 'GET', path: STAFF_ROUTES.supportConversations },
  supportConversation: { method: 'GET', path: STAFF_ROUTES.supportConversation },
  supportReply: { method: 'POST', path: STAFF_ROUTES.supportReplies },
  supportClose: { method: 'POST', path: STAFF_ROUTES.supportClose },
  counts: { method: 'GET', path: STAFF_ROUTES.counts },
  adminAccounts: { method: 'POST', path: STAFF_ROUTES.adminAccounts },
} as const satisfies Record<string, { method: StaffMethod; path: string | ((...ids: string[]) => string) }>;

export type StaffOperation = keyof typeof STAFF_API;

type Schemas<K extends StaffOperation> = (typeof STAFF_API_SCHEMAS)[K];
type Part<K extends StaffOperation, P extends string> =
  Schemas<K> extends Record<P, infer S extends TSchema> ? Static<S> : undefined;

/** The staff API as one table: each call's method, address, body, query and answer. */
export type StaffApi = {
  [K in StaffOperation]: {
    method: (typeof STAFF_API)[K]['method'];
    path: (typeof STAFF_API)[K]['path'];
    body: Schemas<K> extends { raw: true } ? Blob : Part<K, 'body'>;
    query: Part<K, 'querystring'>;
    /** undefined: the call answers 204 and no body. */
    answer: Part<K, 'response'>;
  };
};

type Ids<K extends StaffOperation> = StaffApi[K]['path'] extends (...ids: infer I) => string ? I : [];

/** What a call of `K` is given: the ids its address names, its body, its query, as it takes each. */
export type StaffInput<K extends StaffOperation> = (Ids<K> extends [] ? unknown : { ids: Ids<K> }) &
  (StaffApi[K]['body'] extends undefined ? unknown : { body: StaffApi[K]['body'] }) &
  (StaffApi[K]['query'] extends undefined ? unknown : { query: StaffApi[K]['query'] });

/** The arguments after the call's name: its input, left out when the call takes none. */
export type StaffArgs<K extends StaffOperation> =
  unknown extends StaffInput<K> ? [input?: Record<string, never>] : [input: StaffInput<K>];

export type StaffAnswer<K extends StaffOperation> = StaffApi[K]['answer'];

/** Any call's input, as a client reads it. */
export interface StaffCallParts {
  ids?: readonly string[];
  body?: unknown;
  query?: Record<string, string | undefined>;
}

/** The address of a call with its ids and query (`?name=value`, undefined values left out). */
export function staffCallPath(operation: StaffOperation, input: StaffCallParts = {}): string {
  const { path } = STAFF_API[operation];
  const address =
    typeof path === 'function' ? (path as (...ids: string[]) => string)(...(input.ids ?? [])) : path;
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(input.query ?? {}))
    if (value !== undefined) query.set(name, value);
  const text = query.toString();
  return text === '' ? address : `${address}?${text}`;
}
