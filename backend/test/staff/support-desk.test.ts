/*
 * Checks the support desk at two levels. The pure functions that name a conversation's state and
 * sort the list are tested with plain values; then a running server is tested on each test
 * database. There, members' messages in the one support channel are split into a conversation per
 * member, which staff read, answer and close. The server tests share one server and run in order,
 * each starting from the conversations the previous ones left. The last ones check what a member
 * can see of a reply and which calls are refused.
 */
import { type ServerFrame, type WireQuery } from '@kavo/sdk/protocol';
import { STAFF_ROUTES, type SupportConversation } from '@kavo/sdk/staff-protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SUPPORT_CHANNEL_ID } from '../../src/festival/festival-ids.js';
import { bySupportUrgency, supportState } from '../../src/staff/support-state.js';
import { call, SocketClient, signUp } from '../clients.js';
import { dropTestSchemas, testDatabases } from '../databases.js';
import { startTestServer, type TestServer } from '../harness.js';
import { staffSession } from './staff-fixture.js';

describe('supportState', () => {
  // Each row gives the newest message, the id of the message the conversation was closed on, and
  // the expected state. A close counts only while those ids match. With 'm3' newest and the close
  // on 'r1' they differ, so the sender decides: a member's message is unread, a staff one
  // answered.
  it.each([
    ['the member wrote last', { id: 'm2', fromMember: true }, null, 'unread'],
    ['staff replied last', { id: 'r1', fromMember: false }, null, 'answered'],
    ['closed on the newest message', { id: 'r1', fromMember: false }, 'r1', 'closed'],
    ['closed on an unanswered message', { id: 'm2', fromMember: true }, 'm2', 'closed'],
    ['the member wrote after the close', { id: 'm3', fromMember: true }, 'r1', 'unread'],
    ['staff replied after the close', { id: 'r2', fromMember: false }, 'm2', 'answered'],
  ] as const)('%s', (_, last, closedOn, state) => {
    expect(supportState(last, closedOn)).toBe(state);
  });

  it('orders the unread first, then the answered, then the closed, newest first in each', () => {
    const one = (userId: string, state: SupportConversation['state'], date: number): SupportConversation => ({
      userId,
      name: '',
      email: '',
      kavoId: '',
      state,
      lastMessage: { date, message: '', fromMember: state === 'unread' },
    });
    // The dates go against the expected order on purpose: 'closedNew' has the highest, 9, and must
    // come last, while 'unreadOld' with 2 goes before 'answeredNew' with 8. Sorting by date alone
    // would fail.
    const sorted = [
      one('closedNew', 'closed', 9),
      one('answeredOld', 'answered', 1),
      one('unreadOld', 'unread', 2),
      one('answeredNew', 'answered', 8),
      one('unreadNew', 'unread', 3),
    ].sort(bySupportUrgency);
    expect(sorted.map((conversation) => conversation.userId)).toEqual([
      'unreadNew',
      'unreadOld',
      'answeredNew',
      'answeredOld',
      'closedNew',
    ]);
  });
});

describe.each(testDatabases)('the support desk on $name', (database) => {
  // Set once for each database and shared by the tests below, so moving or skipping a test changes
  // what later ones find.
  let server: TestServer;
  let support: string;
  let supportEmail: string;

  beforeAll(async () => {
    const { databaseUrl, schema } = database.settings();
    server = await startTestServer({ databaseUrl, databaseSchema: schema });
    const session = await staffSession(server, 'support');
    support = session.accessToken;
    supportEmail = session.staff.email;
    // Used both as the channel's preview and as a message from the channel itself. It has no `to`,
    // and the desk must not list it as anybody's conversation.
    const festivalPost = { date: 1000, message: 'Bienvenidos' };
    await server.admin.write('channels', SUPPORT_CHANNEL_ID, {
      id: SUPPORT_CHANNEL_ID,
      name: 'Soporte KAVO',
      order: 0,
      allowReply: true,
      lastMessage: festivalPost,
    });
    await server.admin.write('chatMessages', 'post', {
      chatId: SUPPORT_CHANNEL_ID,
      from: SUPPORT_CHANNEL_ID,
      ...festivalPost,
    });
    for (const [id, firstName] of [
      ['userAna', 'Ana'],
      ['userLuis', 'Luis'],
      ['userEva', 'Eva'],
    ])
      await server.admin.write('users', id, { id, email: `${id}@example.com`, firstName, lastName: 'Paz' });
    // `said` is declared further down, which works because this hook runs only after the whole
    // describe body has.
    await said('m1', 'userAna', 2000, 'No veo mi boleto');
    await said('m2', 'userLuis', 3000, '¿Hay parqueo?');
    // Written after 'm1' but dated before it. Ana's newest message must therefore still be 'm1',
    // and her history must start with this one.
    await said('m3', 'userAna', 1500, 'Hola');
    await said('m4', 'userEva', 2500, '¿A qué hora abren?');
  });
  afterAll(async () => {
    // The server goes first because it is still using the schema.
    await server.close();
    await dropTestSchemas();
  });

  // Writes as the administrator straight into the collection, which lets a test choose the date
  // and so the order on the desk.
  const said = (id: string, from: string, date: number, message: string) =>
    server.admin.write('chatMessages', id, { id, chatId: SUPPORT_CHANNEL_ID, from, date, message });
  // Gives the body only, while `reply` and `close` give the whole answer so that their status can
  // be checked.
  const get = (path: string) =>
    call(server.url, 'GET', path, { token: support }).then((answer) => answer.body);
  const reply = (userId: string, message: string) =>
    call(server.url, 'POST', STAFF_ROUTES.supportReplies(userId), { token: support, body: { message } });
  const close = (userId: string) =>
    call(server.url, 'POST', STAFF_ROUTES.supportClose(userId), { token: support });
  // Keeps the order the server sent, which is what the tests compare.
  const desk = async () =>
    ((await get(STAFF_ROUTES.supportConversations)).conversations as SupportConversation[]).map(
      ({ userId, state }) => [userId, state],
    );

  it('lists each member’s conversation apart, unread and newest first, without the festival’s posts to all', async () => {
    const { conversations } = await get(STAFF_ROUTES.supportConversations);
    // On arrays this also compares the length, so a fourth conversation made from the festival's
    // post would fail. The order follows the newest dates: Luis 3000, Eva 2500, Ana 2000.
    expect(conversations).toMatchObject([
      {
        userId: 'userLuis',
        name: 'Luis Paz',
        state: 'unread',
        lastMessage: { message: '¿Hay parqueo?', fromMember: true },
      },
      { userId: 'userEva', state: 'unread' },
      { userId: 'userAna', name: 'Ana Paz', state: 'unread', lastMessage: { message: 'No veo mi boleto' } },
    ]);
  });

  it('replies to one member: addressed to it, in its conversation and its own preview only, and answered', async () => {
    // The spaces around the text are there to be trimmed: the stored message is 'Ya lo revisamos'.
    const answer = await reply('userAna', ' Ya lo revisamos ');
    expect(answer.status).toBe(200);
    expect(answer.body.message).toMatchObject({ fromMember: false, staffEmail: supportEmail });
    const { id } = answer.body.message;
    expect((await server.admin.get('chatMessages', id))?.data).toMatchObject({
      chatId: SUPPORT_CHANNEL_ID,
      from: SUPPORT_CHANNEL_ID,
      to: 'userAna',
      fromName: 'Soporte KAVO',
      message: 'Ya lo revisamos',
    });
    const ana = await get(STAFF_ROUTES.supportConversation('userAna'));
    expect(ana.conversation.state).toBe('answered');
    expect(ana.messages).toMatchObject([
      { message: 'Hola', fromMember: true },
      { message: 'No veo mi boleto', fromMember: true },
      { message: 'Ya lo revisamos', staffEmail: supportEmail },
    ]);
    // A member's message must lack the key altogether, not carry it empty.
    expect(ana.messages[1]).not.toHaveProperty('staffEmail');
    const luis = await get(STAFF_ROUTES.supportConversation('userLuis'));
    expect(luis.messages).toHaveLength(1);
    // The reply's preview goes under the member's id in `lastMessages`. The shared `lastMessage`
    // must keep the festival's post, or one member's answer would become the preview for
    // everybody.
    const channel = (await server.admin.get('channels', SUPPORT_CHANNEL_ID))?.data;
    expect(channel?.lastMessage).toEqual({ date: 1000, message: 'Bienvenidos' });
    expect(channel?.lastMessages).toEqual({
      userAna: { date: expect.any(Number), message: 'Ya lo revisamos' },
    });
    // Answered, however new, goes below those still waiting.
    expect(await desk()).toEqual([
      ['userLuis', 'unread'],
      ['userEva', 'unread'],
      ['userAna', 'answered'],
    ]);
  });

  it('closes a conversation until its member writes again, which makes it unread', async () => {
    const closed = await close('userEva');
    expect(closed.body.conversation).toMatchObject({ userId: 'userEva', state: 'closed' });
    // Closing twice is accepted and changes nothing.
    expect((await close('userEva')).body.conversation.state).toBe('closed');
    expect((await desk()).at(-1)).toEqual(['userEva', 'closed']);

    // Dated 3500, after Luis's 3000, so Eva moves from the bottom of the desk to the top.
    await said('m5', 'userEva', 3500, 'Otra pregunta');
    expect((await desk())[0]).toEqual(['userEva', 'unread']);
    await reply('userEva', 'Abrimos a las 16:00');
    expect((await get(STAFF_ROUTES.supportConversation('userEva'))).conversation.state).toBe('answered');
    // Closed on the staff reply this time. The next reply has a new id, so the close no longer
    // matches and the state returns to answered.
    await close('userEva');
    await reply('userEva', 'Y cerramos a las 4:00');
    expect((await get(STAFF_ROUTES.supportConversation('userEva'))).conversation.state).toBe('answered');

    const log = await server.kavo.staff.actions.newest();
    // Three closes were asked for, but the repeated one found the conversation already closed and
    // left no entry, hence two.
    expect(
      log.filter((action) => action.action === 'support.close' && action.target === 'userEva'),
    ).toHaveLength(2);
  });

  it('never shows the member who replied: the reply as read and as heard live names only the channel', async () => {
    const { accessToken } = await signUp(server.url, `miembro-${database.name}@kavo.bo`);
    const memberId = `miembro${database.name}`;
    // Goes through the public document route with the member's own token, unlike `said`.
    const write = (collection: string, id: string, data: unknown) =>
      call(server.url, 'POST', `/v1/documents/${collection}/${id}`, {
        token: accessToken,
        body: { mode: 'set', data },
      });
    expect(
      (
        await write('users', memberId, {
          id: memberId,
          email: `miembro-${database.name}@kavo.bo`,
          firstName: 'Sol',
        })
      ).status,
    ).toBe(200);
    // One query serves both the live listener and the later read, so both ways of seeing the reply
    // cover the same messages.
    const mine: WireQuery = {
      collection: 'chatMessages',
      where: [{ path: 'chatId', op: '==', value: SUPPORT_CHANNEL_ID }],
      orderBy: [{ path: 'date', direction: 'asc' }],
    };
    const socket = await SocketClient.open(server.wsUrl);
    await socket.auth(accessToken);
    socket.send({ type: 'listen', id: 'soporte', target: { query: mine } });
    // Waiting for the first snapshot makes sure the listener is running before the reply is sent.
    await socket.forListener('soporte', 'snapshot');
    await write('chatMessages', 'ayudaSol', {
      chatId: SUPPORT_CHANNEL_ID,
      from: memberId,
      message: 'Necesito ayuda',
      date: Date.now(),
    });
    const answer = await reply(memberId, 'Te ayudamos');
    // Without this wait the frames could be collected before the reply arrived, and the checks
    // below would pass on nothing.
    await socket.next((frame) => JSON.stringify(frame).includes('Te ayudamos'));
    const heard = socket.frames.filter((frame: ServerFrame) => 'id' in frame && frame.id === 'soporte');
    socket.close();

    const read = await call(server.url, 'POST', '/v1/query', { token: accessToken, body: { query: mine } });
    const replyAsRead = read.body.documents.find((doc: { id: string }) => doc.id === answer.body.message.id);
    expect(replyAsRead.data).toMatchObject({ from: SUPPORT_CHANNEL_ID, fromName: 'Soporte KAVO' });
    // The support account is the only staff account made here, so the newest entry carries its id.
    const staffId = (await server.kavo.staff.actions.newest())[0]!.staffId;
    // The whole text is searched instead of chosen fields, so the email or id is caught under any
    // key.
    for (const seen of [JSON.stringify(heard), JSON.stringify(read.body)]) {
      expect(seen).not.toContain(supportEmail);
      expect(seen).not.toContain(staffId);
    }
  });

  // The attempts are functions because the server does not exist yet when this table is built.
  it.each([
    ['a blank reply', () => reply('userAna', '  '), 'invalid-argument'],
    ['a reply to no user', () => reply('userNadie', 'Hola'), 'not-found'],
    ['closing a conversation that does not exist', () => close('userNadie'), 'not-found'],
  ])('refuses %s', async (_, attempt, code) => {
    expect((await attempt()).body.code).toBe(code);
  });
});
