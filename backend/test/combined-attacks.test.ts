/**
 * Attacks that combine steps each of which the rules allow on its own, run over HTTP and the live
 * socket against a real server: each scenario is the request that opened the hole.
 */
import { friendChatId, type ServerFrame, type WireQuery } from '@kavo/sdk/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SUPPORT_CHANNEL_ID as SUPPORT } from '../src/festival/festival-ids.js';
import { call, SocketClient, signUp } from './clients.js';
import { startTestServer, type TestServer } from './harness.js';

let server: TestServer;

// One server serves all the tests below and its documents stay between them, so each test signs up
// addresses of its own. The two channels differ in `allowReply`, which the sending tests depend
// on.
beforeAll(async () => {
  server = await startTestServer({
    userDefaults: { channels: ['news', 'crew'], target: 'all', tag: 'brio', tags: [] },
  });
  await server.admin.write('channels', 'news', { id: 'news', name: 'Noticias', order: 1, allowReply: false });
  await server.admin.write('channels', 'crew', { id: 'crew', name: 'Crew', order: 2, allowReply: true });
  await server.admin.write('channels', SUPPORT, {
    id: SUPPORT,
    name: 'Soporte KAVO',
    order: 0,
    allowReply: true,
  });
});
afterAll(() => server.close());

interface Member {
  id: string;
  token: string;
}

/** Signs up and creates the user document as the app does. */
async function member(email: string, firstName: string, lastName = 'Rojas'): Promise<Member> {
  const { accessToken: token } = await signUp(server.url, email);
  const id = `u-${email.split('@')[0]}-${Math.random().toString(36).slice(2, 8)}`;
  const created = await write(token, 'users', id, 'merge', { id, email, firstName, lastName, createdAt: 1 });
  expect(created.status).toBe(200);
  return { id, token };
}

const write = (token: string, collection: string, id: string, mode: string, data: unknown) =>
  call(server.url, 'POST', `/v1/documents/${collection}/${id}`, { body: { mode, data }, token });
const read = (token: string, collection: string, id: string) =>
  call(server.url, 'GET', `/v1/documents/${collection}/${id}`, { token });
const query = (token: string, q: unknown) =>
  call(server.url, 'POST', '/v1/query', { body: { query: q }, token });
/**
 * Sorted by ascending `date`, which is why posts written with `date: 1` come first in the expected
 * lists, ahead of messages sent with the current time.
 */
const messagesOf = (chatId: string): WireQuery => ({
  collection: 'chatMessages',
  where: [{ path: 'chatId', op: '==', value: chatId }],
  orderBy: [{ path: 'date', direction: 'asc' }],
});
/**
 * A refused query has no `documents`, so this gives undefined instead of throwing, and the
 * comparison with an expected list then fails.
 */
const texts = async (token: string, chatId: string) =>
  (await query(token, messagesOf(chatId))).body.documents?.map(
    (doc: { data: { message: string } }) => doc.data.message,
  );
/**
 * `extra` is spread last, so a test can add `fromName` or `to`, and can also replace `from` with
 * an id that is not the sender's.
 */
const send = (who: Member, chatId: string, message: string, extra: Record<string, unknown> = {}) =>
  write(who.token, 'chatMessages', `m${Math.random().toString(36).slice(2, 12)}`, 'set', {
    chatId,
    from: who.id,
    message,
    date: Date.now(),
    ...extra,
  });

describe('a chat that takes a channel’s id', () => {
  it('is refused, and the channel stays its members’', async () => {
    const owner = await member('dueno@kavo.bo', 'Dora');
    const attacker = await member('mallory@kavo.bo', 'Mal');
    // Puts one message in the channel, so the last check can tell an untouched channel from an
    // empty one.
    await server.admin.write('chatMessages', 'n1', {
      chatId: 'crew',
      from: 'crew',
      message: 'solo crew',
      date: 1,
    });

    for (const channel of ['news', 'crew', SUPPORT]) {
      const taken = await write(attacker.token, 'chats', channel, 'merge', {
        id: channel,
        participants: [owner.id, attacker.id],
        lastMessage: null,
      });
      // The channel id is passed as the assertion's message, so a failure in this loop tells which
      // of the three channels was taken.
      expect(taken.status, channel).toBe(403);
      // Read through the administration as well: the 403 alone would not show that nothing was
      // stored.
      expect((await server.admin.get('chats', channel))?.data).toBeUndefined();
    }
    expect((await send(attacker, 'news', 'falso')).status).toBe(403);
    expect(await texts(owner.token, 'crew')).toEqual(['solo crew']);
  });

  it('leaves the channel in charge of its messages when an old chat already shadows it', async () => {
    const owner = await member('antes@kavo.bo', 'Ana');
    const attacker = await member('antes-mal@kavo.bo', 'Mal');
    const accomplice = await member('antes-otro@kavo.bo', 'Otro');
    // Both outsiders lose their channels, so the chat inserted below is the only thing that could
    // give them access to `crew`.
    for (const outsider of [attacker, accomplice])
      await server.admin.write('users', outsider.id, { channels: [] }, 'merge');
    // Written before ids were kept apart: the store itself no longer lets this in.
    await server.kavo.services.store.executor.query(
      `INSERT INTO documents (collection, id, data, version) VALUES ('chats', 'crew', $1::jsonb, 1)`,
      [JSON.stringify({ id: 'crew', participants: [accomplice.id, attacker.id], lastMessage: null })],
    );
    // The sender is a participant of the inserted chat and still may neither write nor read here,
    // while the owner, whose channels were left alone, can read. Access to these messages
    // therefore follows the channel and not the chat of the same id.
    expect((await send(attacker, 'crew', 'falso')).status).toBe(403);
    expect((await query(attacker.token, messagesOf('crew'))).status).toBe(403);
    expect((await query(owner.token, messagesOf('crew'))).status).toBe(200);
    // The server is shared and a later test posts to `crew`, so the inserted chat must not outlive
    // this one.
    await server.admin.delete('chats', 'crew');
  });

  it('cannot be turned around: the administration cannot create a channel with a chat’s id', async () => {
    const ana = await member('ana-c@kavo.bo', 'Ana');
    const eva = await member('eva-c@kavo.bo', 'Eva');
    // The chat's id is derived from the two member ids, and the same value is then tried as a
    // channel id.
    const chatId = friendChatId(eva.id, ana.id);
    const chat = await write(ana.token, 'chats', chatId, 'merge', {
      id: chatId,
      participants: [eva.id, ana.id],
      lastMessage: null,
    });
    expect(chat.status).toBe(200);
    // Uses the HTTP administration route with its token, so the conflict is checked as a caller
    // would see it: status 409 with the code `already-exists`.
    const admin = await call(server.url, 'PUT', `/v1/admin/documents/channels/${chatId}`, {
      body: { data: { name: 'Tomado', allowReply: true } },
      token: server.kavo.services.adminToken,
    });
    expect(admin).toMatchObject({ status: 409, body: { code: 'already-exists' } });
  });

  it('a member signs a channel message with its own name, never another', async () => {
    const ana = await member('ana-n@kavo.bo', 'Ana', 'Flores');
    // The three sends differ in one thing at a time: a name that is not the sender's, the right
    // name with a `to`, and the right name alone. Only the last passes, so neither refusal can
    // come from the channel itself. The accepted name is `firstName` and `lastName` joined by a
    // space.
    expect((await send(ana, 'crew', 'hola', { fromName: 'Soporte KAVO' })).status).toBe(403);
    expect((await send(ana, 'crew', 'hola', { fromName: 'Ana Flores', to: 'someone' })).status).toBe(403);
    expect((await send(ana, 'crew', 'hola', { fromName: 'Ana Flores' })).status).toBe(200);
  });
});

describe('an address freed by a closed account', () => {
  it('gives the next account a fresh start, never the closed one’s documents', async () => {
    const first = await member('reusada@kavo.bo', 'Primera');
    // `ci` serves as the marker: the next account must not find it when it reads this document.
    await write(first.token, 'users', first.id, 'merge', { ci: '1234567', phone: '70000000' });
    await server.admin.write('tickets', 'tOld', { id: 'tOld', userId: first.id, eventId: 'e' });
    await server.admin.write('orders', 'oOld', { id: 'oOld', userId: first.id, paymentStatus: 'success' });
    // The order matters: the member marks the document as deleted with its own token, then closes
    // the account, and only then is the address signed up again. `signUp` throws on anything but
    // 201, so reaching the checks proves that the address was free.
    await write(first.token, 'users', first.id, 'merge', { deletedAt: 5 });
    expect((await call(server.url, 'DELETE', '/v1/auth/account', { token: first.token })).status).toBe(204);

    const { accessToken: next } = await signUp(server.url, 'reusada@kavo.bo');
    const own = await query(next, {
      collection: 'users',
      where: [{ path: 'email', op: '==', value: 'reusada@kavo.bo' }],
      limit: 1,
    });
    // An empty list, not a refusal: the new account may search for its own address but finds
    // nothing there. A refused query would leave `documents` undefined and fail this check.
    expect(own.body.documents).toEqual([]);
    // Reading the old document by id still answers with a document, but without the private field.
    // Writing to it, listing its tickets and reading its order are each refused with 403.
    expect((await read(next, 'users', first.id)).body.document.data).not.toHaveProperty('ci');
    expect((await write(next, 'users', first.id, 'merge', { firstName: 'X' })).status).toBe(403);
    const tickets = { collection: 'tickets', where: [{ path: 'userId', op: '==', value: first.id }] };
    expect((await query(next, tickets)).status).toBe(403);
    expect((await read(next, 'orders', 'oOld')).status).toBe(403);
  });

  it('also when the closed account’s document was written by the administration and never closed', async () => {
    const { accessToken: first } = await signUp(server.url, 'admin-hecha@kavo.bo');
    await server.admin.write('users', 'uAdmin', { id: 'uAdmin', email: 'admin-hecha@kavo.bo', ci: '99' });
    // Shows that the first account could see `ci` through the matching address. Without this, its
    // absence for the next account would prove nothing.
    expect((await read(first, 'users', 'uAdmin')).body.document.data.ci).toBe('99');
    // No `deletedAt` is written before this, unlike in the test above, so the protection cannot
    // depend on that mark.
    await call(server.url, 'DELETE', '/v1/auth/account', { token: first });

    const { accessToken: next } = await signUp(server.url, 'admin-hecha@kavo.bo');
    expect((await read(next, 'users', 'uAdmin')).body.document.data).not.toHaveProperty('ci');
  });
});

describe('the support channel', () => {
  it('keeps each member’s conversation and preview to that member and the staff', async () => {
    const ana = await member('ana-s@kavo.bo', 'Ana');
    const eva = await member('eva-s@kavo.bo', 'Eva');
    await server.admin.write('chatMessages', 'post', {
      chatId: SUPPORT,
      from: SUPPORT,
      message: 'Bienvenidos',
      date: 1,
    });

    const socket = await SocketClient.open(server.wsUrl);
    await socket.auth(eva.token);
    socket.send({ type: 'listen', id: 'msgs', target: { query: messagesOf(SUPPORT) } });
    // The snapshot shows that the listener is in place before Ana writes, so messages sent from
    // here on reach Eva, if at all, as live frames.
    await socket.forListener('msgs', 'snapshot');

    expect((await send(ana, SUPPORT, 'mi CI es 123', { fromName: 'Ana Rojas' })).status).toBe(200);
    // Ana writes her preview to the shared channel document, and the answer shows it back to her
    // as `lastMessage`. The reads below check that Eva gets no trace of it.
    const preview = await write(ana.token, 'channels', SUPPORT, 'update', {
      lastMessage: { date: 10, message: 'Ana: mi CI es 123' },
    });
    expect(preview.body.document.data.lastMessage.message).toBe('Ana: mi CI es 123');
    await send(eva, SUPPORT, 'hola', { fromName: 'Eva Rojas' });

    // Both members run the same query and get different lists: the channel's own post plus what
    // each of them sent.
    expect(await texts(ana.token, SUPPORT)).toEqual(['Bienvenidos', 'mi CI es 123']);
    expect(await texts(eva.token, SUPPORT)).toEqual(['Bienvenidos', 'hola']);
    const channel = (token: string) => read(token, 'channels', SUPPORT);
    expect((await channel(eva.token)).body.document.data).not.toHaveProperty('lastMessage');
    // `lastMessages` holds previews keyed by member id, so letting Eva see the field would reveal
    // other members' conversations even with `lastMessage` removed.
    expect((await channel(eva.token)).body.document.data).not.toHaveProperty('lastMessages');
    // A query is a separate way to the same document, so it is checked too. Searching the
    // serialised result finds the text at whatever depth it might appear.
    const listed = await query(eva.token, {
      collection: 'channels',
      where: [{ path: 'id', op: 'in', value: [SUPPORT, 'crew'] }],
    });
    expect(JSON.stringify(listed.body.documents)).not.toContain('CI');

    // A staff reply to Ana: from the channel, `to` Ana, and Ana's preview beside it.
    await server.admin.write('chatMessages', 'reply', {
      chatId: SUPPORT,
      from: SUPPORT,
      to: ana.id,
      message: 'Ya lo vemos, Ana',
      date: Date.now() + 1,
    });
    // The staff preview is stored under Ana's id in `lastMessages`, and Ana then reads it as
    // `lastMessage`. It replaces the preview she wrote earlier, which had the much lower date 10.
    await server.admin.write(
      'channels',
      SUPPORT,
      { lastMessages: { [ana.id]: { date: Date.now() + 1, message: 'Soporte KAVO: Ya lo vemos, Ana' } } },
      'merge',
    );
    expect(await texts(ana.token, SUPPORT)).toEqual(['Bienvenidos', 'mi CI es 123', 'Ya lo vemos, Ana']);
    expect(await texts(eva.token, SUPPORT)).toEqual(['Bienvenidos', 'hola']);
    expect((await channel(ana.token)).body.document.data.lastMessage.message).toBe(
      'Soporte KAVO: Ya lo vemos, Ana',
    );

    // Eva's open listener heard her own message, never Ana's nor the reply to Ana.
    await send(eva, SUPPORT, 'sigo aquí');
    // Eva's last message marks a point after all the earlier writes. Checking the record without
    // waiting for it could pass merely because frames were still on their way.
    await socket.next((frame) => JSON.stringify(frame).includes('sigo aquí'));
    const heard = socket.frames.filter((frame: ServerFrame) => 'id' in frame && frame.id === 'msgs');
    // The pattern covers both private texts, Ana's `mi CI es 123` and the reply `Ya lo vemos,
    // Ana`.
    expect(JSON.stringify(heard)).not.toMatch(/CI es|Ya lo vemos/);
    socket.close();
  });

  it('refuses a member addressing a message to another member', async () => {
    const ana = await member('ana-t@kavo.bo', 'Ana');
    const eva = await member('eva-t@kavo.bo', 'Eva');
    expect((await send(ana, SUPPORT, 'para Eva', { to: eva.id })).status).toBe(403);
    // Here `extra` replaces the sender's id with the channel's, so the message claims to come from
    // support.
    expect((await send(ana, SUPPORT, 'soy soporte', { from: SUPPORT })).status).toBe(403);
  });
});
