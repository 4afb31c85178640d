/*
 * Replays the request sequences of the app as two signed-in users and checks what the rules allow
 * at each step. Setup signs both up, keeps their tokens by name and gives each a user document;
 * `write` and `query` then act as whichever name they are given. Steps inside a case build on one
 * another, such as the chat before its message and the ticket before its transfer, so they cannot
 * be reordered freely.
 */
import { friendChatId } from '@kavo/sdk/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signUp } from './clients.js';
import { startTestServer, type TestServer } from './harness.js';

const EVENT = 'F7DXTP4kUC5tPWZOSBIf';
let server: TestServer;
/**
 * Keyed by the first names used in setup. A name that is not here gives an undefined token, and
 * `call` then sends no authorization header at all.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  for (const name of ['ana', 'eva']) {
    // The token must be stored before the next line, because `write` looks it up by name.
    tokens[name] = (await signUp(server.url, `${name}@kavo.bo`)).accessToken;
    await write(name, 'users', name, 'merge', {
      id: name,
      email: `${name}@kavo.bo`,
      firstName: name,
      createdAt: 1,
    });
  }
  // Seeded through `server.admin`, not as a user. It starts out as Ana's, which the transfer below
  // relies on.
  await server.admin.write('tickets', 'tk1', { id: 'tk1', userId: 'ana', eventId: EVENT, sector: 'General' });
});
afterAll(() => server.close());

function write(as: string, collection: string, id: string, mode: string, data: unknown) {
  return call(server.url, 'POST', `/v1/documents/${collection}/${id}`, {
    body: { mode, data },
    token: tokens[as],
  });
}
function query(as: string, q: unknown) {
  return call(server.url, 'POST', '/v1/query', { body: { query: q }, token: tokens[as] });
}
const ids = (answer: Awaited<ReturnType<typeof call>>) =>
  answer.body.documents.map((doc: { id: string }) => doc.id);

describe('the app’s flows through the rules', () => {
  it('friends, a conversation and a ticket transfer', async () => {
    const chatId = friendChatId('eva', 'ana');
    expect(
      (
        await write('ana', 'chats', chatId, 'create', {
          id: chatId,
          participants: ['eva', 'ana'],
          lastMessage: null,
        })
      ).status,
    ).toBe(200);
    const sent = await write('ana', 'chatMessages', 'm1', 'set', {
      id: 'm1',
      chatId,
      from: 'ana',
      to: 'eva',
      message: 'hola',
      date: 5,
    });
    // A successful write need not return its document: here it is null beside a 200, while the
    // order case below gets its data back.
    expect(sent).toEqual({ status: 200, body: { document: null } });
    expect(
      (await write('ana', 'chats', chatId, 'update', { lastMessage: { date: 5, message: 'hola' } })).status,
    ).toBe(200);
    // The filter names the chat, not the message, so Eva finds `m1` as a participant would,
    // without knowing its id.
    const conversation = {
      collection: 'chatMessages',
      where: [{ path: 'chatId', op: '==', value: chatId }],
      orderBy: [{ path: 'date', direction: 'asc' }],
    };
    expect(ids(await query('eva', conversation))).toEqual(['m1']);

    const transfer = {
      id: 't1',
      status: 'success',
      ticketId: 'tk1',
      to: { userEmail: 'eva@kavo.bo', userId: 'eva' },
      from: { userEmail: 'ana@kavo.bo', userId: 'ana' },
    };
    // Both writes go into one commit because they refer to each other: the transfer names ticket
    // `tk1`, and the ticket moves to `eva` and logs transfer `t1`.
    const handOver = [
      { collection: 'transfers', id: 't1', mode: 'merge', data: transfer },
      { collection: 'tickets', id: 'tk1', mode: 'update', data: { userId: 'eva', transfersLogs: ['t1'] } },
    ];
    const committed = await call(server.url, 'POST', '/v1/commit', {
      body: { writes: handOver },
      token: tokens.ana,
    });
    expect(committed.status).toBe(200);
    // Null although the commit went through, so a client cannot take a null document for a
    // failure.
    expect(committed.body.documents[0]).toBeNull();
    const evasTickets = {
      collection: 'tickets',
      where: [
        { path: 'eventId', op: '==', value: EVENT },
        { path: 'userId', op: '==', value: 'eva' },
      ],
    };
    // Eva's query filters on her own user id, so a hit proves that the ticket changed hands.
    expect(ids(await query('eva', evasTickets))).toEqual(['tk1']);
    // The same kind of update is tried by both sides. Ana, the holder until the commit, now gets
    // 403, and Eva gets 200.
    expect(
      (await write('ana', 'tickets', 'tk1', 'update', { activated: true, buyer: { firstName: 'Ana' } }))
        .status,
    ).toBe(403);
    expect(
      (await write('eva', 'tickets', 'tk1', 'update', { activated: true, buyer: { firstName: 'Eva' } }))
        .status,
    ).toBe(200);
  });

  it('an order: created, QR issued, never paid by the app', async () => {
    const order = { id: 'o1', userId: 'ana', email: 'ana@kavo.bo', paymentStatus: '', total: 160, date: 1 };
    // The answer must hold exactly the fields sent, with nothing added or dropped.
    expect((await write('ana', 'orders', 'o1', 'set', order)).body.document.data).toEqual(order);
    expect(
      (
        await write('ana', 'orders', 'o1', 'update', {
          paymentType: 'qrsimple',
          paymentStatus: 'pending',
          qrGenerated: 'iVBOR',
        })
      ).status,
    ).toBe(200);
    // Ana has just set `paymentStatus` to `pending` on this order in the same mode, so the refusal
    // hangs on the value `success`, not on the field or the user.
    const paid = await write('ana', 'orders', 'o1', 'update', { paymentStatus: 'success' });
    expect(paid.body).toMatchObject({ code: 'permission-denied' });
    // Eva is signed in, so the answer is 403 and not 401: the order belongs to Ana.
    expect((await call(server.url, 'GET', '/v1/documents/orders/o1', { token: tokens.eva })).status).toBe(
      403,
    );
  });
});
