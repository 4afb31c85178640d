/** A small world of users, tickets, chats and channels, and a runner for calls against the rules. */
import {
  type WireFilter,
  type WireMap,
  type WireQuery,
  type WriteMode,
  friendChatId,
  setMarkId,
} from '@kavo/sdk/protocol';
import { expect, it } from 'vitest';
import type { Reader, StoredDocument } from '../../src/store/document-store.js';
import { applyQuery, normalizeQuery } from '../../src/store/query.js';
import { applyWrite } from '../../src/store/write-modes.js';
import {
  anonymous,
  authorizeDocument,
  authorizeQuery,
  viewDocument,
  writeGuard,
} from '../../src/rules/access.js';
import type { Caller } from '../../src/rules/rule-types.js';

export const EVENT = 'F7DXTP4kUC5tPWZOSBIf';
/**
 * Serves both as the channel's id and as the `from` of messages the channel itself sends. No user
 * lists it under `channels`, so access to it cannot depend on that field.
 */
export const SUPPORT = 'xo44LomoEOdovmUG5MwH';
/** Bea blocked Raúl (`stranger`); Rita removed him. */
export const BLOCKED = friendChatId('bea', 'stranger');
export const REMOVED = friendChatId('rita', 'stranger');

/**
 * Keyed by collection, then by document id. Rows never write back here, because commits keep their
 * results in a separate map, so tests can run in any order. Expected results lean on the links
 * between documents: `me` and `friend` share the chat `ours`, while `me` and `stranger` share
 * none. Adding a chat, mark or message can therefore change what rows in several test files should
 * return.
 */
export const fixture: Record<string, Record<string, WireMap>> = {
  users: {
    me: {
      id: 'me',
      email: 'me@kavo.bo',
      firstName: 'Ana',
      phone: '777',
      kavoId: 'KAVO1234',
      channels: ['news'],
      tags: [],
    },
    friend: { id: 'friend', email: 'friend@kavo.bo', firstName: 'Eva', phone: '888', kavoId: 'KAVO5678' },
    stranger: { id: 'stranger', email: 'stranger@kavo.bo', firstName: 'Raúl', kavoId: 'KAVO9999' },
    bea: { id: 'bea', email: 'bea@kavo.bo', firstName: 'Bea', kavoId: 'KAVO2222' },
    rita: { id: 'rita', email: 'rita@kavo.bo', firstName: 'Rita', kavoId: 'KAVO7777' },
    closed: { id: 'closed', email: 'closed@kavo.bo', kavoId: 'KAVO0000', deletedAt: 5 },
    // A closed account's document whose address a new account (`newcomer`) signed up with again.
    reused: {
      id: 'reused',
      email: 'new@kavo.bo',
      ci: '4455',
      kavoId: 'KAVO4455',
      accountId: 'account-gone',
      deletedAt: 3,
    },
    // Left behind by a former holder of its address, whose account went without the app closing it.
    released: { id: 'released', email: 'released@kavo.bo', kavoId: 'KAVO3333', accountId: '' },
  },
  tickets: {
    mine: { id: 'mine', userId: 'me', eventId: EVENT, activated: false },
    admitted: { id: 'admitted', userId: 'me', eventId: EVENT, activated: true, checkin: true },
    active: { id: 'active', userId: 'me', eventId: EVENT, activated: true, buyer: { firstName: 'Ana' } },
    logged: { id: 'logged', userId: 'me', eventId: EVENT, transfersLogs: ['t0'] },
    theirs: { id: 'theirs', userId: 'friend', eventId: EVENT, activated: false },
    strangers: { id: 'strangers', userId: 'stranger', eventId: EVENT, activated: false },
  },
  transfers: {
    t1: { id: 't1', status: 'success', ticketId: 'mine', from: { userId: 'me' }, to: { userId: 'friend' } },
    t2: { id: 't2', status: 'success', ticketId: 'logged', from: { userId: 'me' }, to: { userId: 'friend' } },
    toStranger: {
      id: 'toStranger',
      status: 'success',
      ticketId: 'mine',
      from: { userId: 'me' },
      to: { userId: 'stranger' },
    },
  },
  orders: {
    open: { id: 'open', userId: 'me', paymentStatus: '' },
    paid: { id: 'paid', userId: 'me', paymentStatus: 'success' },
    theirs: { id: 'theirs', userId: 'friend', paymentStatus: '' },
  },
  chats: {
    ours: { id: 'ours', participants: ['friend', 'me'], lastMessage: null },
    theirs: { id: 'theirs', participants: ['friend', 'stranger'], lastMessage: null },
    // Friends whose accounts were closed later.
    withClosed: { id: 'withClosed', participants: ['closed', 'me'], lastMessage: null },
    withReleased: { id: 'withReleased', participants: ['released', 'me'], lastMessage: null },
    [BLOCKED]: { id: BLOCKED, participants: ['stranger', 'bea'], lastMessage: null, blockedBy: ['bea'] },
    // The same pair's chat from before chat ids came from the pair, which the block speaks for too.
    beaOld: { id: 'beaOld', participants: ['bea', 'stranger'], lastMessage: { date: 1, message: 'hola' } },
    [REMOVED]: { id: REMOVED, participants: ['rita', 'stranger'], lastMessage: null, removedBy: ['rita'] },
    // Created before chat ids were kept apart from channel ids.
    news: { id: 'news', participants: ['friend', 'stranger'], lastMessage: null },
  },
  channels: {
    news: { id: 'news', name: 'Noticias', order: 1, allowReply: false },
    crew: { id: 'crew', name: 'Crew', order: 2, allowReply: true },
    [SUPPORT]: {
      id: SUPPORT,
      name: 'Soporte',
      order: 0,
      allowReply: true,
      lastMessage: { date: 1, message: 'Soporte: hola a todos' },
      lastMessages: { friend: { date: 6, message: 'Eva: mi CI es 888' } },
    },
  },
  chatMessages: {
    post: { chatId: SUPPORT, from: SUPPORT, message: 'hola a todos', date: 1 },
    fromMe: { chatId: SUPPORT, from: 'me', fromName: 'Ana ', message: 'ayuda', date: 2 },
    fromFriend: { chatId: SUPPORT, from: 'friend', fromName: 'Eva ', message: 'mi CI es 888', date: 3 },
    replyToFriend: { chatId: SUPPORT, from: SUPPORT, to: 'friend', message: 'ya vemos, Eva', date: 4 },
    replyToMe: { chatId: SUPPORT, from: SUPPORT, to: 'me', message: 'ya vemos, Ana', date: 5 },
    inCrew: { chatId: 'crew', from: 'friend', fromName: 'Eva ', message: 'hola crew', date: 1 },
  },
  notifications: {
    sent: { status: 'SUCCESS', body: 'Bienvenidos', datetime: 1 },
    draft: { status: 'PENDING', body: 'Pronto', datetime: 2 },
  },
  events: { [EVENT]: { id: EVENT, name: 'BRIO' } },
  ticketStock: {
    camping: { id: 'camping', eventId: EVENT, ticketTypeId: 'camping', soldOut: true },
    general: { id: 'general', eventId: EVENT, ticketTypeId: 'general', soldOut: false },
  },
  sets: {
    killa: {
      id: 'killa',
      eventId: EVENT,
      artist: 'Killa Beats',
      startsAt: { __type: 'timestamp', seconds: 1807362000, nanoseconds: 0 },
    },
    chaska: {
      id: 'chaska',
      eventId: EVENT,
      artist: 'Chaska',
      startsAt: { __type: 'timestamp', seconds: 1807527600, nanoseconds: 0 },
    },
  },
  setMarks: {
    [setMarkId('me', 'killa')]: {
      id: setMarkId('me', 'killa'),
      userId: 'me',
      setId: 'killa',
      interested: true,
    },
    // Of a set since taken off the programme.
    [setMarkId('me', 'gone')]: { id: setMarkId('me', 'gone'), userId: 'me', setId: 'gone', interested: true },
    [setMarkId('friend', 'killa')]: {
      id: setMarkId('friend', 'killa'),
      userId: 'friend',
      setId: 'killa',
      interested: true,
    },
    [setMarkId('stranger', 'killa')]: {
      id: setMarkId('stranger', 'killa'),
      userId: 'stranger',
      setId: 'killa',
      interested: true,
    },
    [setMarkId('bea', 'killa')]: {
      id: setMarkId('bea', 'killa'),
      userId: 'bea',
      setId: 'killa',
      interested: true,
    },
    [setMarkId('rita', 'killa')]: {
      id: setMarkId('rita', 'killa'),
      userId: 'rita',
      setId: 'killa',
      interested: true,
    },
  },
  waitingList: {
    '2_me_camping': {
      id: '2_me_camping',
      userId: 'me',
      eventId: EVENT,
      ticketTypeId: 'camping',
      status: 'left',
      joinedAt: 10,
      offeredUntil: null,
    },
    '6_friend_camping': {
      id: '6_friend_camping',
      userId: 'friend',
      eventId: EVENT,
      ticketTypeId: 'camping',
      status: 'waiting',
      joinedAt: 5,
      offeredUntil: null,
    },
  },
};

/**
 * Wraps the fixture's data at version 1, taking the id from the key, which is why chat messages
 * need no id field of their own. An unknown collection gives an empty list. The data objects are
 * the fixture's own, not copies, so nothing may modify them.
 */
const docs = (collection: string): StoredDocument[] =>
  Object.entries(fixture[collection] ?? {}).map(([id, data]) => ({ id, version: 1, data }));

/**
 * Shows the fixture as it stands, for single reads and queries. Writes go through overlayReader
 * instead.
 */
const reader: Reader = {
  get: async (collection, id) => docs(collection).find((doc) => doc.id === id) ?? null,
  query: async (query) => applyQuery(query, docs(query.collection)),
};

/**
 * The account's uid differs from its document id: as('me') has uid `account-me` and userIds
 * ['me']. A closed user still gets its document and id here, so turning it away is left to the
 * rules. An id without a user document gives no userIds and a null user.
 */
export const as = (id: string): Caller => {
  const user = docs('users').find((doc) => doc.id === id) ?? null;
  return { uid: `account-${id}`, email: String(user?.data.email), userIds: user ? [id] : [], user };
};
export const me = as('me');
/**
 * Shares its address with the closed document `reused` but is linked to no user document. It is
 * built by hand because as() would attach a document found by id.
 */
export const newcomer: Caller = { uid: 'account-new', email: 'new@kavo.bo', userIds: [], user: null };

/**
 * Collection, document id, mode and data, in that order. How the data combines with the stored
 * document depends on the mode.
 */
export type Write = [string, string, WriteMode, WireMap];

/**
 * The single key tells the variants apart, and attempt() branches on it.
 */
export type Attempt =
  | { read: [string, string] }
  | { query: WireQuery }
  | { write: Write }
  /** Writes committed together: each is checked against what the ones before it left. */
  | { commit: Write[] };

/** A reader over the fixture that sees the writes of a commit made so far. */
function overlayReader(written: Map<string, StoredDocument>): Reader {
  // Computed on every call, so it reflects whatever the map holds at that moment. A rewritten
  // document is taken out of the stored list first, otherwise it would appear twice, once with its
  // old data.
  const current = (collection: string) => {
    const stored = docs(collection).filter((doc) => !written.has(`${collection}/${doc.id}`));
    // The slash is part of the prefix so that a collection whose name merely begins the same does
    // not match.
    const fresh = [...written.entries()].filter(([path]) => path.startsWith(`${collection}/`));
    return [...stored, ...fresh.map(([, doc]) => doc)];
  };
  return {
    get: async (collection, id) => current(collection).find((doc) => doc.id === id) ?? null,
    query: async (query) => applyQuery(query, current(query.collection)),
  };
}

/**
 * Applies the writes in order and throws at the first one refused. Results live only in the local
 * map, so a failed commit leaves nothing behind.
 */
async function commit(caller: Caller, writes: Write[]): Promise<void> {
  const written = new Map<string, StoredDocument>();
  // Every guard receives the whole commit, so a rule can take into account what else is being
  // written alongside its own document.
  const requests = writes.map(([collection, id, mode, data]) => ({ collection, id, mode, data }));
  for (const [collection, id, mode, data] of writes) {
    const view = overlayReader(written);
    const before = await view.get(collection, id);
    // The guard judges the resulting document, so the write is applied first. An error raised by
    // the mode itself therefore surfaces before any rule is asked.
    const after = applyWrite(mode, before?.data ?? null, data, `${collection}/${id}`);
    // The current write is not in the map yet: lookups made by the guard see the earlier writes of
    // the commit, but this document as it was before.
    await writeGuard(caller, collection, id, requests)({ before, after, reader: view });
    // A new document gets version 1, and a fixture document written once gets version 2.
    written.set(`${collection}/${id}`, { id, version: (before?.version ?? 0) + 1, data: after });
  }
}

/** 'allowed' with what the caller gets back, or the refusal. */
async function attempt(caller: Caller, call: Attempt): Promise<unknown> {
  const ctx = { caller, reader };
  try {
    if ('read' in call) {
      const [collection, id] = call.read;
      // Permission is settled before the document is fetched, and the view it returns decides what
      // the caller gets to see of it.
      const view = await authorizeDocument(ctx, collection, id);
      const doc = await reader.get(collection, id);
      // A document that may be read but does not exist gives null, not a refusal.
      return doc ? viewDocument(view, doc).data : null;
    }
    if ('query' in call) {
      // The same normalized query is authorized and then run, so the rules judge exactly what is
      // executed.
      const query = normalizeQuery(call.query);
      const view = await authorizeQuery(ctx, query);
      // Documents that are not visible to the caller are dropped silently. Only ids come back, so
      // a query row checks which documents are found and not which of their fields are shown.
      return applyQuery(query, docs(query.collection), view.visible).map((doc) => doc.id);
    }
    // A single write runs as a commit of one, so both forms pass through the same checks.
    await commit(caller, 'write' in call ? [call.write] : call.commit);
    return 'written';
  } catch (error) {
    // Only these two codes count as outcomes. Anything else is thrown again, so that a broken
    // fixture or a programming error fails the row instead of passing as a refusal.
    const { code } = error as { code?: string };
    if (code === 'permission-denied') return 'refused';
    if (code === 'already-exists') return 'exists already';
    throw error;
  }
}

/**
 * Test name, caller, call and expected outcome. The last is untyped because it may be a word such
 * as 'written', a list of ids, a document's data or null.
 */
export type Row = [string, Caller, Attempt, unknown];

/**
 * Registers one test per row as soon as it is called, so it belongs directly in a describe block
 * and not inside a test. The name fills the %s.
 */
export const table = (rows: Row[]) =>
  it.each(rows)('%s', async (_, caller, call, expected) => {
    // Lists are compared in order, so a row must name its ids in the order the query returns them.
    expect(await attempt(caller, call)).toEqual(expected);
  });

/**
 * The cast lets rows pass any operator as a plain string; the compiler does not check that it
 * exists or suits the value.
 */
export const where = (path: string, op: string, value: unknown) => ({ path, op, value }) as WireFilter;

export { anonymous };
