import type { CommitRequest } from '@kavo/sdk/protocol';
import type { LiveTarget } from '../live/live-target.js';
import type { Reader, StoredDocument, WriteGuard } from '../store/document-store.js';
import type { Query } from '../store/query.js';
import { channelsRules } from './channels-rules.js';
import { chatMessagesRules } from './chat-messages-rules.js';
import { chatsRules } from './chats-rules.js';
import { contentRules } from './content-rules.js';
import { notificationsRules } from './notifications-rules.js';
import { ordersRules } from './orders-rules.js';
import { pushInboxRules } from '../push/push-inbox-rules.js';
import { identityHolding } from './identity-ids.js';
import { deny } from './rule-helpers.js';
import { ACCOUNT_FIELD, ownedUserDocuments } from './user-accounts.js';
import type { Caller, CollectionRules, RuleContext, View } from './rule-types.js';
import { setMarksRules } from './set-marks-rules.js';
import { ticketsRules } from './tickets-rules.js';
import { transfersRules } from './transfers-rules.js';
import { usersRules } from './users-rules.js';
import { waitingListRules } from './waiting-list-rules.js';

const rulesByCollection: Record<string, CollectionRules> = {
  events: contentRules('events'),
  schedule: contentRules('schedule'),
  info: contentRules('info'),
  version: contentRules('version'),
  ticketStock: contentRules('ticketStock'),
  sets: contentRules('sets'),
  users: usersRules,
  tickets: ticketsRules,
  transfers: transfersRules,
  orders: ordersRules,
  chats: chatsRules,
  chatMessages: chatMessagesRules,
  channels: channelsRules,
  notifications: notificationsRules,
  pushInbox: pushInboxRules,
  waitingList: waitingListRules,
  setMarks: setMarksRules,
};

/**
 * The collections whose documents the read rules consult to decide who may read other
 * documents (a listener on a document reads that document besides): the caller's user document
 * (its channels, its account), chats (friendship, a conversation's participants) and channels.
 */
export const ACCESS_COLLECTIONS: ReadonlySet<string> = new Set(['users', 'chats', 'channels']);

/**
 * `reader` for the access decision of a listener on `target`, refusing to read any collection but
 * those: a change of another could reach a process after a document it decides on.
 */
export function accessDecisionReader(reader: Reader, target: LiveTarget): Reader {
  const check = (collection: string, id?: string) => {
    const own = target.kind === 'document' && target.collection === collection && target.id === id;
    if (!own && !ACCESS_COLLECTIONS.has(collection))
      throw new Error(`A listener's access may not rest on ${collection}, which is not told at commit`);
  };
  return {
    get: async (collection, id) => (check(collection, id), reader.get(collection, id)),
    query: async (query, visible) => (check(query.collection), reader.query(query, visible)),
  };
}

export function rulesFor(collection: string): CollectionRules {
  const rules = Object.hasOwn(rulesByCollection, collection) ? rulesByCollection[collection] : undefined;
  return rules ?? deny(`There is no collection "${collection}" open to the app`);
}

export const anonymous: Caller = { uid: null, email: null, userIds: [], user: null };

/**
 * The caller behind an account: its one user document. Read through `store` only, so that a live
 * listener's access follows what this read.
 */
export async function resolveCaller(store: Reader, account: { uid: string; email: string }): Promise<Caller> {
  const owned = await ownedUserDocuments(store, account);
  const [user = null] = owned.length > 1 ? await firstIdentity(store, account.uid, owned) : owned;
  return { ...account, userIds: user ? [user.id] : [], user };
}

/**
 * Of several user documents an account owns (stored before it could own only one), the one that
 * stands for it, the same at every call: never one whose id names a channel or chat as well; bound
 * to the account before unbound, open before closed, then by id.
 */
async function firstIdentity(
  reader: Reader,
  uid: string,
  owned: StoredDocument[],
): Promise<StoredDocument[]> {
  const apart: StoredDocument[] = [];
  for (const doc of owned) if ((await identityHolding(reader, 'users', doc.id)) === null) apart.push(doc);
  const rank = (doc: StoredDocument) =>
    (doc.data[ACCOUNT_FIELD] === uid ? 0 : 2) + (doc.data.deletedAt == null ? 0 : 1);
  return apart.sort((a, b) => rank(a) - rank(b) || (a.id < b.id ? -1 : 1));
}

export function authorizeDocument(ctx: RuleContext, collection: string, id: string): Promise<View> {
  return Promise.resolve(rulesFor(collection).document(ctx, id));
}

export function authorizeQuery(ctx: RuleContext, query: Query): Promise<View> {
  return Promise.resolve(rulesFor(query.collection).query(ctx, query));
}

/** A document as the caller sees it, or a refusal when the caller may not see it at all. */
export function viewDocument(view: View, doc: StoredDocument): StoredDocument {
  if (view.visible && !view.visible(doc)) deny('You may not read this document');
  return projectDocument(view, doc);
}

/** A visible document narrowed to the view's fields. */
export function projectDocument(view: View, doc: StoredDocument): StoredDocument {
  return view.project ? { ...doc, data: view.project(doc.data) } : doc;
}

/**
 * The check that runs inside a write's transaction, against the stored document. `commit` holds
 * every write made with it, for rules that allow a write only together with another.
 */
export function writeGuard(
  caller: Caller,
  collection: string,
  id: string,
  commit: CommitRequest['writes'],
): WriteGuard {
  const rules = rulesFor(collection);
  return async ({ before, after, reader }) => rules.write({ caller, reader, commit }, { id, before, after });
}
