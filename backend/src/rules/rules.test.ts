/*
 * Checks the access rules against a small set of documents held in memory. Each row of a table
 * names a caller, one call and the expected outcome; `attempt` carries the call out and answers
 * the data, the ids, 'written' or 'refused'. Reads and queries take their documents from `reader`,
 * which serves the fixture. No step saves a write's result back into the fixture, so the rows are
 * written without depending on one another's order.
 */
import type { WireMap, WireQuery, WriteMode } from '@kavo/sdk/protocol';
import { describe, expect, it } from 'vitest';
import type { Reader, StoredDocument } from '../store/document-store.js';
import { applyQuery, normalizeQuery } from '../store/query.js';
import { applyWrite } from '../store/write-modes.js';
import { anonymous, authorizeDocument, authorizeQuery, viewDocument, writeGuard } from './access.js';
import type { Caller } from './rule-types.js';

const EVENT = 'F7DXTP4kUC5tPWZOSBIf';
/**
 * The rules compare ids with SUPPORT_CHANNEL_ID, so this text has to equal that constant.
 * Otherwise the support rows would be refused, since none of the users has this id in `channels`.
 */
const SUPPORT = 'xo44LomoEOdovmUG5MwH';

/**
 * The links between these documents decide the outcomes below. "me" shares a chat with "friend"
 * and none with "stranger", and is a member of "news" alone. "news" is read-only while "crew"
 * allows replies, so a refusal on "crew" comes from membership and a refused post in "news" from
 * `allowReply`. The tickets cover a plain one, an activated one, one with an earlier transfer in
 * its log and one held by someone else. Changing a document here can turn rows in several tables.
 */
const fixture: Record<string, Record<string, WireMap>> = {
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
  },
  tickets: {
    mine: { id: 'mine', userId: 'me', eventId: EVENT, activated: false },
    active: { id: 'active', userId: 'me', eventId: EVENT, activated: true, buyer: { firstName: 'Ana' } },
    logged: { id: 'logged', userId: 'me', eventId: EVENT, transfersLogs: ['t0'] },
    theirs: { id: 'theirs', userId: 'friend', eventId: EVENT, activated: false },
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
  },
  channels: {
    news: { id: 'news', name: 'Noticias', order: 1, allowReply: false },
    crew: { id: 'crew', name: 'Crew', order: 2, allowReply: true },
    [SUPPORT]: { id: SUPPORT, name: 'Soporte', order: 0, allowReply: true },
  },
  notifications: {
    sent: { status: 'SUCCESS', body: 'Bienvenidos', datetime: 1 },
    draft: { status: 'PENDING', body: 'Pronto', datetime: 2 },
  },
  events: { [EVENT]: { id: EVENT, name: 'BRIO' } },
};

/**
 * A collection without an entry gives an empty list, which is how an allowed query on "schedule"
 * answers []. The `data` objects are the fixture's own, not copies, so code that changed one in
 * place would affect later rows.
 */
const docs = (collection: string): StoredDocument[] =>
  Object.entries(fixture[collection] ?? {}).map(([id, data]) => ({ id, version: 1, data }));

/**
 * A missing document is answered as null, which the rules depend on: a chat message looks for a
 * channel first and turns to the chats only on null. `query` applies no `visible`, because the
 * rules themselves must see documents that the caller may not.
 */
const reader: Reader = {
  get: async (collection, id) => docs(collection).find((doc) => doc.id === id) ?? null,
  query: async (query) => applyQuery(query, docs(query.collection)),
};

/**
 * Builds a caller directly, without `resolveCaller`, so ownership is taken as given here. For "me"
 * the uid is "account-me" and `userIds` is ["me"]; keeping the two different makes a rule that
 * compares a document's `userId` with the uid fail its rows.
 */
const as = (id: string): Caller => {
  const user = docs('users').find((doc) => doc.id === id) ?? null;
  return { uid: `account-${id}`, email: String(user?.data.email), userIds: user ? [id] : [], user };
};
const me = as('me');
/**
 * A signed-in account that has no user document yet. It passes `signedIn`, but with an empty
 * `userIds` no id counts as its own in `isMe`.
 */
const newcomer: Caller = { uid: 'account-new', email: 'new@kavo.bo', userIds: [], user: null };

/**
 * Each variant has a key of its own, which `attempt` tests with `in` to narrow the type; the last
 * one is a write by elimination.
 */
type Attempt =
  | { read: [string, string] }
  | { query: Partial<WireQuery> & { collection: string } }
  | { write: [string, string, WriteMode, WireMap] };

/** 'allowed' with what the caller gets back, or the refusal. */
async function attempt(caller: Caller, call: Attempt): Promise<unknown> {
  const ctx = { caller, reader };
  try {
    if ('read' in call) {
      const [collection, id] = call.read;
      // A read can be refused at two points. A visitor asking for an order would fail here, while
      // "me" reading the order "theirs" gets a view, since that rule asks only for a sign-in, and
      // is refused by `viewDocument` because the buyer is "friend". An allowed read of a missing
      // document would answer null, not 'refused'.
      const view = await authorizeDocument(ctx, collection, id);
      const doc = await reader.get(collection, id);
      return doc ? viewDocument(view, doc).data : null;
    }
    if ('query' in call) {
      const query = normalizeQuery(call.query);
      const view = await authorizeQuery(ctx, query);
      // `visible` leaves documents out without failing the call, so a partly visible listing still
      // counts as allowed. The view's `project` is not applied, because the rows compare ids; a
      // narrowed document is checked through a read instead.
      return applyQuery(query, docs(query.collection), view.visible).map((doc) => doc.id);
    }
    const [collection, id, mode, data] = call.write;
    // Null for an id that the fixture lacks, and this is what sends a rule down its creation path.
    // Rows that create something therefore use unused ids such as "c1", "o1" or "tn".
    const before = await reader.get(collection, id);
    // The rules judge the whole document as the write would leave it, not the fields that were
    // sent. An update of "ours" with `lastMessage` alone must keep `id` and `participants`, or
    // `onlyChanges` would count them as changed and refuse.
    const after = applyWrite(mode, before?.data ?? null, data, `${collection}/${id}`);
    await writeGuard(caller, collection, id, mode, data)({ before, after, reader });
    return 'written';
  } catch (error) {
    // Only a refusal by permission becomes 'refused'. Anything else, such as a TypeError inside a
    // rule, is thrown again, so a broken rule cannot pass for an expected refusal.
    const { code } = error as { code?: string };
    if (code === 'permission-denied') return 'refused';
    throw error;
  }
}

/**
 * The title, the caller, the call and the expected outcome, in the order the test callback takes
 * them.
 */
type Row = [string, Caller, Attempt, unknown];

/**
 * Registers one test per row, with `%s` filled by the row's title. It must be called inside a
 * `describe` for the titles to be grouped by collection.
 */
const table = (rows: Row[]) =>
  it.each(rows)('%s', async (_, caller, call, expected) => {
    // The comparison is deep and ordered: a field that should have been hidden fails a read row,
    // and ids in another order fail a query row.
    expect(await attempt(caller, call)).toEqual(expected);
  });

/**
 * The cast accepts a plain string as `op`, so the compiler will not catch a misspelled operator
 * here.
 */
const where = (path: string, op: string, value: unknown) =>
  ({ path, op, value }) as WireQuery['where'][number];

// An allowed listing with no documents is [], which differs from 'refused'; the "schedule" row
// rests on that. "secrets" has no entry in the table of rules, so `rulesFor` refuses it before any
// collection's rule runs.
describe('festival content', () => {
  table([
    ['anyone reads the event', anonymous, { read: ['events', EVENT] }, fixture.events[EVENT]],
    ['anyone reads a whole content collection', anonymous, { query: { collection: 'schedule' } }, []],
    ['a user cannot write the event', me, { write: ['events', EVENT, 'merge', { name: 'x' }] }, 'refused'],
    ['no one reads a collection the app does not have', me, { query: { collection: 'secrets' } }, 'refused'],
  ]);
});

describe('users', () => {
  // The fixture's "friend" without `phone`. As the comparison covers the whole document, a new
  // private field in the fixture must stay out of this object, and a public one must be added to
  // it.
  const publicFriend = { id: 'friend', email: 'friend@kavo.bo', firstName: 'Eva', kavoId: 'KAVO5678' };
  // The rows pair each permitted action with a near variant that must fail. Looking up one's own
  // e-mail is allowed even when nothing matches, which gives the newcomer [] and not a refusal. A
  // KAVO ID query that also filters on `phone` is refused, because a match alone would confirm a
  // value that the public view hides. The `set` row sends no `kavoId` or `channels`, so leaving a
  // field out has to count as changing it.
  table([
    ['the owner reads its whole document', me, { read: ['users', 'me'] }, fixture.users.me],
    ['another user sees the public view', me, { read: ['users', 'friend'] }, publicFriend],
    ['a visitor reads no user', anonymous, { read: ['users', 'me'] }, 'refused'],
    [
      'the owner finds itself by its e-mail',
      me,
      { query: { collection: 'users', where: [where('email', '==', 'me@kavo.bo')], limit: 1 } },
      ['me'],
    ],
    [
      'a new account looks for its e-mail before its document exists',
      newcomer,
      { query: { collection: 'users', where: [where('email', '==', 'new@kavo.bo')], limit: 1 } },
      [],
    ],
    [
      'no query by anyone else’s e-mail',
      me,
      { query: { collection: 'users', where: [where('email', '==', 'friend@kavo.bo')] } },
      'refused',
    ],
    [
      'a KAVO ID query, excluding oneself',
      me,
      {
        query: {
          collection: 'users',
          where: [where('kavoId', '==', 'KAVO5678'), where('id', '!=', 'me')],
          limit: 1,
        },
      },
      ['friend'],
    ],
    ['no other listing', me, { query: { collection: 'users' } }, 'refused'],
    [
      'no KAVO ID query that also filters on a private field',
      me,
      {
        query: {
          collection: 'users',
          where: [where('kavoId', '==', 'KAVO5678'), where('phone', '==', '888')],
        },
      },
      'refused',
    ],
    [
      'a new account creates its document',
      newcomer,
      { write: ['users', 'fresh', 'merge', { id: 'fresh', email: 'new@kavo.bo', createdAt: 1 }] },
      'written',
    ],
    [
      'a new document cannot bring its own KAVO ID',
      newcomer,
      { write: ['users', 'fresh', 'merge', { email: 'new@kavo.bo', kavoId: 'MINE' }] },
      'refused',
    ],
    [
      'a document for someone else’s e-mail',
      newcomer,
      { write: ['users', 'fresh', 'merge', { email: 'me@kavo.bo' }] },
      'refused',
    ],
    [
      'the owner writes its record back whole',
      me,
      { write: ['users', 'me', 'merge', { ...fixture.users.me, city: 'La Paz', updatedAt: 5 }] },
      'written',
    ],
    [
      'the owner stores a push token',
      me,
      { write: ['users', 'me', 'update', { token: 'tok', tokens: { tok: true } }] },
      'written',
    ],
    ['the owner closes its account', me, { write: ['users', 'me', 'merge', { deletedAt: 9 }] }, 'written'],
    [
      'the owner changes its own KAVO ID',
      me,
      { write: ['users', 'me', 'merge', { kavoId: 'VIP00001' }] },
      'refused',
    ],
    [
      'the owner joins a channel',
      me,
      { write: ['users', 'me', 'merge', { channels: ['news', 'crew'] }] },
      'refused',
    ],
    [
      'a full write that drops the backend fields',
      me,
      { write: ['users', 'me', 'set', { id: 'me', email: 'me@kavo.bo' }] },
      'refused',
    ],
    [
      'the owner moves its document to another e-mail',
      me,
      { write: ['users', 'me', 'merge', { email: 'x@kavo.bo' }] },
      'refused',
    ],
    [
      'writing someone else’s document',
      me,
      { write: ['users', 'friend', 'merge', { firstName: 'X' }] },
      'refused',
    ],
  ]);
});

describe('tickets', () => {
  // Names both the holder and the event; the rows below vary one of these filters at a time. There
  // is no `orderBy`, yet the expected ids are alphabetical while the fixture starts with "mine",
  // so the result is expected in id order.
  const mine = { collection: 'tickets', where: [where('userId', '==', 'me'), where('eventId', '==', EVENT)] };
  // A transfer moves `userId` and appends one record's id to the log: from no log to ["t1"], or
  // from ["t0"] to ["t0","t2"]. Sending ["t2"] alone would lose "t0" and is refused. The record
  // "toStranger" matches its ticket, giver and receiver just as "t1" does, so that row turns on
  // the receiver: the fixture has no chat between "me" and "stranger". "t0" has no transfer
  // document, so the accepted row also shows that earlier entries need none.
  table([
    ['the holder lists its tickets', me, { query: mine }, ['active', 'logged', 'mine']],
    [
      'a user reading another’s tickets',
      me,
      {
        query: {
          collection: 'tickets',
          where: [where('userId', '==', 'friend'), where('eventId', '==', EVENT)],
        },
      },
      'refused',
    ],
    [
      'a query without the holder',
      me,
      { query: { collection: 'tickets', where: [where('eventId', '==', EVENT)] } },
      'refused',
    ],
    ['the holder reads one by id', me, { read: ['tickets', 'mine'] }, fixture.tickets.mine],
    ['reading another’s ticket by id', me, { read: ['tickets', 'theirs'] }, 'refused'],
    [
      'the holder activates its ticket',
      me,
      { write: ['tickets', 'mine', 'update', { buyer: { firstName: 'Ana', ci: '1' }, activated: true }] },
      'written',
    ],
    [
      'activating it a second time',
      me,
      { write: ['tickets', 'active', 'update', { buyer: { firstName: 'Eva' }, activated: true }] },
      'refused',
    ],
    [
      'activating another’s ticket',
      me,
      { write: ['tickets', 'theirs', 'update', { buyer: { firstName: 'Ana' }, activated: true }] },
      'refused',
    ],
    ['checking a ticket in', me, { write: ['tickets', 'mine', 'update', { checkin: true }] }, 'refused'],
    [
      'a transfer to a friend with its transfer record',
      me,
      { write: ['tickets', 'mine', 'update', { userId: 'friend', transfersLogs: ['t1'] }] },
      'written',
    ],
    [
      'a transfer appended to earlier ones',
      me,
      { write: ['tickets', 'logged', 'update', { userId: 'friend', transfersLogs: ['t0', 't2'] }] },
      'written',
    ],
    [
      'a transfer without a transfer record',
      me,
      { write: ['tickets', 'mine', 'update', { userId: 'friend', transfersLogs: ['nope'] }] },
      'refused',
    ],
    [
      'a transfer to someone who is not a friend',
      me,
      { write: ['tickets', 'mine', 'update', { userId: 'stranger', transfersLogs: ['toStranger'] }] },
      'refused',
    ],
    [
      'a transfer that rewrites the log',
      me,
      { write: ['tickets', 'logged', 'update', { userId: 'friend', transfersLogs: ['t2'] }] },
      'refused',
    ],
    [
      'creating a ticket',
      me,
      { write: ['tickets', 'free', 'set', { userId: 'me', eventId: EVENT }] },
      'refused',
    ],
  ]);
});

describe('transfers', () => {
  // The id and the giver stay fixed, so a row varies just the ticket and the receiver. "tn" is not
  // in the fixture, which makes each of these writes a creation.
  const transfer = (ticketId: string, to: string) => ({
    id: 'tn',
    status: 'success',
    ticketId,
    from: { userId: 'me', userEmail: 'me@kavo.bo' },
    to: { userId: to, userEmail: `${to}@kavo.bo` },
  });
  // The rewrite of "t1" sends the status it already has, so even a write that changes no value is
  // refused once the transfer exists. Reading is refused although "me" is the giver of "t1".
  table([
    [
      'the giver records a transfer of its ticket',
      me,
      { write: ['transfers', 'tn', 'merge', transfer('mine', 'friend')] },
      'written',
    ],
    [
      'a transfer of a ticket it does not hold',
      me,
      { write: ['transfers', 'tn', 'merge', transfer('theirs', 'stranger')] },
      'refused',
    ],
    ['a transfer to oneself', me, { write: ['transfers', 'tn', 'merge', transfer('mine', 'me')] }, 'refused'],
    ['rewriting a transfer', me, { write: ['transfers', 't1', 'merge', { status: 'success' }] }, 'refused'],
    ['reading a transfer', me, { read: ['transfers', 't1'] }, 'refused'],
  ]);
});

// The pending row changes three fields at once, and each has to pass its own check. `total` is not
// in the stored order, so adding it counts as a change outside the allowed fields. The paid order
// is refused before its fields are compared, and a listing is refused even when it filters on the
// caller's own id.
describe('orders', () => {
  table([
    [
      'the buyer creates an order',
      me,
      { write: ['orders', 'o1', 'set', { id: 'o1', userId: 'me', paymentStatus: '' }] },
      'written',
    ],
    [
      'an order that claims to be paid',
      me,
      { write: ['orders', 'o1', 'set', { id: 'o1', userId: 'me', paymentStatus: 'success' }] },
      'refused',
    ],
    [
      'an order in someone else’s name',
      me,
      { write: ['orders', 'o1', 'set', { userId: 'friend', paymentStatus: '' }] },
      'refused',
    ],
    [
      'the buyer marks a QR payment pending',
      me,
      {
        write: [
          'orders',
          'open',
          'update',
          { paymentType: 'qrsimple', paymentStatus: 'pending', qrGenerated: 'iVBOR' },
        ],
      },
      'written',
    ],
    [
      'writing paymentStatus "success"',
      me,
      { write: ['orders', 'open', 'update', { paymentStatus: 'success' }] },
      'refused',
    ],
    ['changing the amount', me, { write: ['orders', 'open', 'update', { total: 1 }] }, 'refused'],
    [
      'a paid order is final',
      me,
      { write: ['orders', 'paid', 'update', { paymentStatus: 'pending' }] },
      'refused',
    ],
    ['the buyer reads its order', me, { read: ['orders', 'open'] }, fixture.orders.open],
    ['reading another’s order', me, { read: ['orders', 'theirs'] }, 'refused'],
    [
      'listing orders',
      me,
      { query: { collection: 'orders', where: [where('userId', '==', 'me')] } },
      'refused',
    ],
  ]);
});

describe('chats', () => {
  // The refused creations fail at successive checks. ["me","me"] is not a pair of different users;
  // ["friend","stranger"] is a pair that does not hold the caller; ["ghost","me"] passes both and
  // fails when "ghost" is looked up. The accepted one is with "stranger", so two users need no
  // earlier link to open a chat. Both listings that name "friend" match "theirs" in the fixture:
  // the one that also holds "me" is filtered down to "ours", the other is refused.
  table([
    [
      'a participant lists its chats',
      me,
      { query: { collection: 'chats', where: [where('participants', 'array-contains', 'me')] } },
      ['ours'],
    ],
    [
      'array-contains-any [me, friend] returns only my chats',
      me,
      {
        query: {
          collection: 'chats',
          where: [where('participants', 'array-contains-any', ['friend', 'me'])],
        },
      },
      ['ours'],
    ],
    [
      'listing someone else’s chats',
      me,
      { query: { collection: 'chats', where: [where('participants', 'array-contains', 'friend')] } },
      'refused',
    ],
    ['a participant reads the chat', me, { read: ['chats', 'ours'] }, fixture.chats.ours],
    ['reading a chat it is not in', me, { read: ['chats', 'theirs'] }, 'refused'],
    [
      'adding a friend',
      me,
      { write: ['chats', 'c1', 'merge', { id: 'c1', participants: ['stranger', 'me'], lastMessage: null }] },
      'written',
    ],
    [
      'a chat with oneself',
      me,
      { write: ['chats', 'c1', 'merge', { participants: ['me', 'me'], lastMessage: null }] },
      'refused',
    ],
    [
      'a chat between two others',
      me,
      { write: ['chats', 'c1', 'merge', { participants: ['friend', 'stranger'], lastMessage: null }] },
      'refused',
    ],
    [
      'a chat with a missing user',
      me,
      { write: ['chats', 'c1', 'merge', { participants: ['ghost', 'me'], lastMessage: null }] },
      'refused',
    ],
    [
      'a new chat with a message already',
      me,
      {
        write: [
          'chats',
          'c1',
          'merge',
          { participants: ['friend', 'me'], lastMessage: { date: 1, message: 'x' } },
        ],
      },
      'refused',
    ],
    [
      'a participant updates lastMessage',
      me,
      { write: ['chats', 'ours', 'update', { lastMessage: { date: 2, message: 'hola' } }] },
      'written',
    ],
    [
      'a participant changes the participants',
      me,
      { write: ['chats', 'ours', 'update', { participants: ['me', 'stranger'] }] },
      'refused',
    ],
    [
      'an outsider updates lastMessage',
      me,
      { write: ['chats', 'theirs', 'update', { lastMessage: { date: 2, message: 'x' } }] },
      'refused',
    ],
  ]);
});

describe('chatMessages', () => {
  // The fixture has no messages, so [] shows that the conversation may be read and says nothing
  // about which messages would come back.
  const messagesOf = (chatId: string) => ({
    query: { collection: 'chatMessages', where: [where('chatId', '==', chatId)] },
  });
  // A new message signed by "me" unless a row passes another writer. It carries no `to` or
  // `fromName`, so the same message suits a chat and a channel.
  const message = (chatId: string, from = 'me') =>
    ({ write: ['chatMessages', 'm1', 'set', { chatId, from, message: 'hola', date: 1 }] }) as Attempt;
  // "news" and "crew" separate reading from writing: "me" reads "news" as a member but cannot post
  // there because `allowReply` is false, and cannot read "crew" although it allows replies. The
  // support channel takes a post from "me" without being listed in its `channels`.
  table([
    ['a participant reads its chat’s messages', me, messagesOf('ours'), []],
    ['reading messages of a chat it is not in', me, messagesOf('theirs'), 'refused'],
    ['a member reads a channel’s messages', me, messagesOf('news'), []],
    ['everyone reads the support channel', as('friend'), messagesOf(SUPPORT), []],
    ['reading a channel it is not a member of', me, messagesOf('crew'), 'refused'],
    ['a message without its conversation', me, { query: { collection: 'chatMessages' } }, 'refused'],
    ['sending in its chat', me, message('ours'), 'written'],
    ['sending in someone else’s name', me, message('ours', 'friend'), 'refused'],
    ['sending in a chat it is not in', me, message('theirs'), 'refused'],
    ['posting in a read-only channel', me, message('news'), 'refused'],
    ['posting in the support channel', me, message(SUPPORT), 'written'],
  ]);
});

describe('channels', () => {
  // Filters on `id` because the rule accepts no other way to list channels. The `as const` keeps
  // `direction` a literal type, which a plain string would not satisfy.
  const ids = (...list: string[]) => ({
    query: {
      collection: 'channels',
      where: [where('id', 'in', list)],
      orderBy: [{ path: 'order', direction: 'asc' as const }],
    },
  });
  // Asking for "news" and "crew" succeeds with "news" alone, since the listing drops a foreign
  // channel, while reading "crew" by id is refused. "stranger" has no `channels` field at all and
  // still reads and updates the support channel. Renaming that channel passes the membership and
  // reply checks and fails because `name` is not `lastMessage`.
  table([
    ['a member lists its channels', me, ids('news'), ['news']],
    ['the listing leaves out channels it is not in', me, ids('news', 'crew'), ['news']],
    [
      'everyone reads the support channel',
      as('stranger'),
      { read: ['channels', SUPPORT] },
      fixture.channels[SUPPORT],
    ],
    ['reading a channel it is not in', me, { read: ['channels', 'crew'] }, 'refused'],
    ['listing all channels', me, { query: { collection: 'channels' } }, 'refused'],
    [
      'a member of a channel that allows replies updates lastMessage',
      as('stranger'),
      { write: ['channels', SUPPORT, 'update', { lastMessage: { date: 1, message: 'Raúl: hola' } }] },
      'written',
    ],
    [
      'updating lastMessage of a read-only channel',
      me,
      { write: ['channels', 'news', 'update', { lastMessage: { date: 1, message: 'x' } }] },
      'refused',
    ],
    ['renaming a channel', me, { write: ['channels', SUPPORT, 'update', { name: 'Mío' }] }, 'refused'],
  ]);
});

// The draft is kept back in two ways: the listing is refused for lacking the status filter, and
// the read by id gets a view whose `visible` rejects it. The anonymous caller shows that sent
// announcements need no sign-in.
describe('notifications', () => {
  table([
    [
      'everyone lists the sent announcements',
      anonymous,
      {
        query: {
          collection: 'notifications',
          where: [where('status', '==', 'SUCCESS')],
          orderBy: [{ path: 'datetime', direction: 'asc' }],
        },
      },
      ['sent'],
    ],
    ['listing the drafts', me, { query: { collection: 'notifications' } }, 'refused'],
    ['reading a draft by id', me, { read: ['notifications', 'draft'] }, 'refused'],
    [
      'writing an announcement',
      me,
      { write: ['notifications', 'n1', 'set', { status: 'SUCCESS', body: 'x' }] },
      'refused',
    ],
  ]);
});
