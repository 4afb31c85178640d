/*
 * Takes friend chats through adding, messaging, a block or removal, and its lifting, and checks
 * after each step who may still write or hand over a ticket. The state that decides this is the
 * chat document's `blockedBy` and `removedBy` lists, which the tests change through `mark`.
 * Messages and transfers go through `commit`, so several writes can stand or fall together. Within
 * a test each step builds on the chat the earlier ones left, so their order matters.
 */
import { friendChatId, type ListenTarget, type ServerFrame } from '@kavo/sdk/protocol';
import { describe, expect, it } from 'vitest';
import { call, SocketClient } from './clients.js';
import { testDatabases } from './databases.js';
import { suiteServer } from './harness.js';

const EVENT = 'F7DXTP4kUC5tPWZOSBIf';

// Over the real routes and the live socket: what a block or a removal stops, and what it keeps.
describe.each(testDatabases)('friends removed and blocked on $name', (database) => {
  const suite = suiteServer(database, ['ana', 'eva', 'leo']);
  const { tokens } = suite;

  const write = (as: string, collection: string, id: string, mode: string, data: unknown) =>
    call(suite.server.url, 'POST', `/v1/documents/${collection}/${id}`, {
      body: { mode, data },
      token: tokens[as],
    });
  const commit = (as: string, writes: unknown[]) =>
    call(suite.server.url, 'POST', '/v1/commit', { body: { writes }, token: tokens[as] });
  const addFriend = (as: string, other: string) => {
    const id = friendChatId(as, other);
    return write(as, 'chats', id, 'create', { id, participants: [other, as], lastMessage: null });
  };
  // The list given replaces the stored one: `{ blockedBy: ['ana'] }` sets Ana's block and `{
  // blockedBy: [] }` lifts it.
  const mark = (as: string, other: string, data: unknown) =>
    write(as, 'chats', friendChatId(as, other), 'update', data);
  // Shared by messages and transfers and never reset, so ids do not repeat between the tests of a
  // suite. It also serves as the message date, which therefore grows with each message built.
  let sent = 0;
  // Builds the write without sending it, so that a test can put it behind another write in the
  // same commit.
  const message = (from: string, to: string, text: string) => {
    sent += 1;
    const chatId = friendChatId(from, to);
    const data = { id: `m${sent}`, chatId, from, to, message: text, date: sent };
    return { collection: 'chatMessages', id: `m${sent}`, mode: 'create', data };
  };
  const send = (from: string, to: string, text: string) => commit(from, [message(from, to, text)]);
  /** Hands a fresh ticket of `from` to `to`, the way the app commits it. */
  const transfer = async (from: string, to: string) => {
    sent += 1;
    const [ticketId, transferId] = [`tk${sent}`, `tr${sent}`];
    // The ticket is set up without access rules, so a refusal can only come from the commit below.
    // With `sent` at 5, ticket `tk5` goes to `to` with `tr5` in its log, the id of the record
    // written before it.
    await suite.server.admin.write('tickets', ticketId, { id: ticketId, userId: from, eventId: EVENT });
    const record = {
      id: transferId,
      status: 'success',
      ticketId,
      from: { userId: from },
      to: { userId: to },
    };
    return commit(from, [
      { collection: 'transfers', id: transferId, mode: 'merge', data: record },
      {
        collection: 'tickets',
        id: ticketId,
        mode: 'update',
        data: { userId: to, transfersLogs: [transferId] },
      },
    ]);
  };
  /** The conversation as `reader` reads it: the history stays readable on both sides. */
  const history = async (reader: string, chatId: string) => {
    const answer = await call(suite.server.url, 'POST', '/v1/query', {
      body: { query: { collection: 'chatMessages', where: [{ path: 'chatId', op: '==', value: chatId }] } },
      token: tokens[reader],
    });
    // Sorted by text, not by date: 'de nuevo' comes before 'hola' although it was sent later.
    return (answer.body.documents as { data: { message: string } }[]).map((doc) => doc.data.message).sort();
  };

  it('a blocked user can neither write, add the blocker again nor be given a ticket, and keeps the history', async () => {
    const chatId = friendChatId('ana', 'eva');
    expect((await addFriend('ana', 'eva')).status).toBe(200);
    const socket = await SocketClient.open(suite.server.wsUrl);
    await socket.auth(tokens.eva);
    const target: ListenTarget = {
      query: {
        collection: 'chatMessages',
        where: [{ path: 'chatId', op: '==', value: chatId }],
        orderBy: [],
      },
    };
    socket.send({ type: 'listen', id: 'messages', target });
    // The snapshot has to arrive before 'hola' is sent. Otherwise the message could already be
    // part of it, and the wait for `changes` would find nothing.
    await socket.forListener('messages', 'snapshot');
    expect((await send('ana', 'eva', 'hola')).status).toBe(200);
    await socket.forListener('messages', 'changes');

    expect((await mark('ana', 'eva', { blockedBy: ['ana'] })).status).toBe(200);
    // Messages and tickets are tried in both directions, since a block stops the blocker too. The
    // other two commits try a way round: Eva clears the marks in the commit that carries her
    // message, or opens a second chat with the same participants and writes there. `Promise.all`
    // keeps the order, so a wrong status points to its attempt.
    const attempts = await Promise.all([
      send('eva', 'ana', 'soy yo'),
      send('ana', 'eva', 'ni yo'),
      commit('eva', [
        { collection: 'chats', id: chatId, mode: 'update', data: { blockedBy: [], removedBy: [] } },
        message('eva', 'ana', 'con el desbloqueo'),
      ]),
      commit('eva', [
        {
          collection: 'chats',
          id: 'side',
          mode: 'create',
          data: { id: 'side', participants: ['eva', 'ana'], lastMessage: null },
        },
        {
          ...message('eva', 'ana', 'por otro lado'),
          data: { chatId: 'side', from: 'eva', message: 'x', date: 1 },
        },
      ]),
      transfer('ana', 'eva'),
      transfer('eva', 'ana'),
    ]);
    expect(attempts.map((answer) => answer.status)).toEqual([403, 403, 403, 403, 403, 403]);
    // The chat still exists while blocked, so adding again meets the taken id instead of starting
    // afresh.
    expect((await addFriend('eva', 'ana')).body.code).toBe('already-exists');
    // The new chat was the first write of its commit and must not outlive the refusal.
    expect(await suite.server.admin.get('chats', 'side')).toBeNull();

    // Lifted again, the next message is the first the blocked side hears since the block.
    expect((await mark('ana', 'eva', { blockedBy: [] })).status).toBe(200);
    // Counted before the send, so that the search below starts after the frame that brought
    // 'hola'.
    const from = socket.frames.length;
    expect((await send('ana', 'eva', 'de nuevo')).status).toBe(200);
    const next = (await socket.next(
      (frame) => frame.type === 'changes' && frame.id === 'messages',
      from,
    )) as Extract<ServerFrame, { type: 'changes' }>;
    expect(next.changes.map((change) => change.type)).toEqual(['added']);
    const frames = socket.frames.filter((frame) => 'id' in frame && frame.id === 'messages');
    // One snapshot, then one change each for 'hola' and 'de nuevo'. A refused message that still
    // reached the listener would show up here as a further frame.
    expect(frames.map((frame) => frame.type)).toEqual(['snapshot', 'changes', 'changes']);
    expect(await history('eva', chatId)).toEqual(['de nuevo', 'hola']);
    socket.close();
  });

  it('a removed friend is no friend until either adds the other again', async () => {
    expect((await addFriend('leo', 'ana')).status).toBe(200);
    expect((await send('leo', 'ana', 'hola')).status).toBe(200);
    expect((await mark('ana', 'leo', { removedBy: ['ana'] })).status).toBe(200);
    expect((await send('leo', 'ana', 'sigues ahí?')).status).toBe(403);
    // Ana made the removal herself, yet it binds her as well: she cannot hand Leo a ticket while
    // it stands.
    expect((await transfer('ana', 'leo')).status).toBe(403);
    expect((await addFriend('leo', 'ana')).body.code).toBe('already-exists');

    // Leo lifts a mark that Ana set, by an update, since a create is answered with already-exists.
    // A removal can thus be undone by either side, whereas Eva's commit that cleared the block
    // above was refused.
    expect((await mark('leo', 'ana', { removedBy: [] })).status).toBe(200);
    expect((await send('leo', 'ana', 'amigos otra vez')).status).toBe(200);
    expect((await transfer('ana', 'leo')).status).toBe(200);
    expect(await history('ana', friendChatId('ana', 'leo'))).toEqual(['amigos otra vez', 'hola']);
  });
});
