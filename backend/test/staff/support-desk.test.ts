/*
 * Checks over HTTP that the staff support desk turns one shared channel into a conversation per
 * member. The setup writes the channel, two users and their messages through the admin side, and
 * the tests then list, read and reply with a support session's token. The server and its data are
 * shared by the tests, and the reply test stores a message, so the listing test has to run before
 * it.
 */
import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SUPPORT_CHANNEL_ID } from '../../src/festival/festival-ids.js';
import { call } from '../clients.js';
import { startTestServer, type TestServer } from '../harness.js';
import { staffSession } from './staff-fixture.js';

let server: TestServer;
let support: string;
beforeAll(async () => {
  server = await startTestServer();
  support = (await staffSession(server, 'support')).accessToken;
  const festivalPost = { date: 1000, message: 'Bienvenidos' };
  await server.admin.write('channels', SUPPORT_CHANNEL_ID, {
    id: SUPPORT_CHANNEL_ID,
    name: 'Soporte BRIO',
    order: 0,
    allowReply: true,
    lastMessage: festivalPost,
  });
  // The post comes from the channel itself and has no `to`, unlike a member's message or a reply
  // to one member.
  await server.admin.write('chatMessages', 'post', {
    chatId: SUPPORT_CHANNEL_ID,
    from: SUPPORT_CHANNEL_ID,
    ...festivalPost,
  });
  for (const [id, firstName] of [
    ['userAna', 'Ana'],
    ['userLuis', 'Luis'],
  ])
    await server.admin.write('users', id, { id, email: `${id}@example.com`, firstName, lastName: 'Paz' });
  const said = (id: string, from: string, date: number, message: string) =>
    server.admin.write('chatMessages', id, { id, chatId: SUPPORT_CHANNEL_ID, from, date, message });
  await said('m1', 'userAna', 2000, 'No veo mi boleto');
  await said('m2', 'userLuis', 3000, '¿Hay parqueo?');
  // Written last but dated before m1, so the tests can tell order by date from order of writing:
  // Ana's preview stays m1 (2000) and her conversation opens with this one (1500).
  await said('m3', 'userAna', 1500, 'Hola');
});
afterAll(() => server.close());

const get = (path: string) => call(server.url, 'GET', path, { token: support }).then((answer) => answer.body);
const reply = (userId: string, message: string) =>
  call(server.url, 'POST', STAFF_ROUTES.supportReplies(userId), { token: support, body: { message } });

describe('the support desk', () => {
  it('lists each member’s conversation apart, newest first, without the festival’s posts to all', async () => {
    const { conversations } = await get(STAFF_ROUTES.supportConversations);
    expect(conversations).toMatchObject([
      { userId: 'userLuis', name: 'Luis Paz', lastMessage: { message: '¿Hay parqueo?', fromMember: true } },
      { userId: 'userAna', name: 'Ana Paz', lastMessage: { message: 'No veo mi boleto' } },
    ]);
  });

  it('replies to one member: addressed to it, in its conversation and its own preview only', async () => {
    const answer = await reply('userAna', ' Ya lo revisamos ');
    expect(answer.status).toBe(200);
    const { id } = answer.body.message;
    // The padded text must be stored trimmed, and `to` is what ties a message sent by the channel
    // to Ana's conversation.
    expect((await server.admin.get('chatMessages', id))?.data).toMatchObject({
      chatId: SUPPORT_CHANNEL_ID,
      from: SUPPORT_CHANNEL_ID,
      to: 'userAna',
      message: 'Ya lo revisamos',
    });
    const ana = await get(STAFF_ROUTES.supportConversation('userAna'));
    expect(ana.messages.map((message: { message: string }) => message.message)).toEqual([
      'Hola',
      'No veo mi boleto',
      'Ya lo revisamos',
    ]);
    const luis = await get(STAFF_ROUTES.supportConversation('userLuis'));
    expect(luis.messages).toHaveLength(1);
    const channel = (await server.admin.get('channels', SUPPORT_CHANNEL_ID))?.data;
    // The preview shared by all members keeps the festival's post; the reply's preview goes under
    // `lastMessages`, keyed by user ID.
    expect(channel?.lastMessage).toEqual({ date: 1000, message: 'Bienvenidos' });
    expect(channel?.lastMessages).toEqual({
      userAna: { date: expect.any(Number), message: 'Ya lo revisamos' },
    });
    // The reply is now the newest message, so Ana moves ahead of Luis, whose last one is dated
    // 3000.
    expect((await get(STAFF_ROUTES.supportConversations)).conversations[0].userId).toBe('userAna');
  });

  it.each([
    ['a blank reply', 'userAna', '  ', 'invalid-argument'],
    ['a reply to no user', 'userNadie', 'Hola', 'not-found'],
  ])('refuses %s', async (_, userId, message, code) => {
    expect((await reply(userId, message)).body.code).toBe(code);
  });
});
