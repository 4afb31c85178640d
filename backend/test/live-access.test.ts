/*
 * Drives a running server over HTTP and real sockets to show that live listeners end with the
 * access they rest on. Before each test a counter gives fresh names to three users, a chat and two
 * channels, and the signed-up sessions are kept in a shared map by user name. A scenario signs a
 * socket in, attaches listeners, changes a document through the admin or ends a session, then
 * compares the frames the socket has collected. Since silence can't be awaited, a test that
 * expects it waits for a later frame or for the socket to close before it counts.
 */
import {
  CLOSE_CODES,
  ROUTES,
  type ListenTarget,
  type ServerFrame,
  type SessionResponse,
} from '@kavo/sdk/protocol';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, SocketClient, signUp } from './clients.js';
import { startTestServer, type TestServer } from './harness.js';

// Listeners that outlive the access they were granted with: each scenario opens a listener, ends
// the access the way the app (or the festival) does, and checks that nothing more arrives.

let server: TestServer;
const sessions: Record<string, SessionResponse> = {};
let round = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Every scenario has users, a chat and channels of its own, so they share one server.
let names: { ana: string; eva: string; leo: string; chat: string; news: string; club: string };
beforeEach(async () => {
  round += 1;
  names = {
    ana: `ana${round}`,
    eva: `eva${round}`,
    leo: `leo${round}`,
    chat: `chat${round}`,
    news: `news${round}`,
    club: `club${round}`,
  };
  const { ana, eva, leo, chat, news, club } = names;
  // All three users start in both channels, while the chat holds ana and eva alone; leo is the
  // outsider who takes eva's place when a scenario rewrites the participants.
  for (const user of [ana, eva, leo]) {
    sessions[user] = await signUp(server.url, `${user}@kavo.bo`);
    await server.admin.write('users', user, { id: user, email: `${user}@kavo.bo`, channels: [news, club] });
  }
  await server.admin.write('chats', chat, { id: chat, participants: [ana, eva], lastMessage: null });
  await server.admin.write('channels', news, { id: news, name: 'Noticias', allowReply: false });
  await server.admin.write('channels', club, { id: club, name: 'Club', allowReply: true });
});

const messagesOf = (chatId: string): ListenTarget => ({
  query: { collection: 'chatMessages', where: [{ path: 'chatId', op: '==', value: chatId }], orderBy: [] },
});
const ticketsOf = (userId: string): ListenTarget => ({
  query: { collection: 'tickets', where: [{ path: 'userId', op: '==', value: userId }], orderBy: [] },
});

async function socketOf(user: string): Promise<SocketClient> {
  const socket = await SocketClient.open(server.wsUrl);
  expect(await socket.auth(sessions[user].accessToken)).toMatchObject({ type: 'authenticated' });
  return socket;
}

/**
 * Returns once the snapshot is in, so a write made afterwards must reach the listener as a change
 * and can't be folded into its first result.
 */
async function listen(socket: SocketClient, id: string, target: ListenTarget): Promise<void> {
  socket.send({ type: 'listen', id, target });
  expect(await socket.forListener(id)).toMatchObject({ type: 'snapshot' });
}

const framesFor = (socket: SocketClient, id: string) =>
  socket.frames.filter((frame) => 'id' in frame && frame.id === id);

/**
 * Waits until the socket has seen every change committed so far: a ticket written now reaches its
 * "probe" listener after anything the hub delivered to the socket before.
 */
async function caughtUp(socket: SocketClient, user: string): Promise<void> {
  // Taken before the write so that the probe's frame can't slip by and an earlier one isn't
  // mistaken for it. It is also part of the ticket id: the frames grow with each probe, so a
  // repeated call writes a new ticket. A listener called `probe` on this user's tickets must
  // already be attached, or the wait has nothing to end it.
  const from = socket.frames.length;
  await server.admin.write('tickets', `probe-${user}-${from}`, { userId: user });
  await socket.next((frame) => frame.type === 'changes' && frame.id === 'probe', from);
}

/**
 * The id joins chat and text, for example `chat2-after`, so a text used twice in one chat would
 * write the same document again instead of adding one. Going through the admin lets leo post to a
 * chat without being a participant.
 */
const post = (chatId: string, from: string, message: string) =>
  server.admin.write('chatMessages', `${chatId}-${message}`, { chatId, from, message, date: Date.now() });

describe('a listener whose access ends', () => {
  // Each row is a function of the names because the table is built while tests are collected,
  // before `beforeEach` has filled `names`.
  it.each<[string, (n: typeof names) => { user: string; chatId: string; revoke: () => Promise<unknown> }]>([
    [
      'a member removed from a channel',
      ({ ana, news }) => ({
        user: ana,
        chatId: news,
        revoke: () => server.admin.write('users', ana, { channels: [] }, 'merge'),
      }),
    ],
    [
      'a participant taken out of a chat',
      ({ ana, eva, leo, chat }) => ({
        user: eva,
        chatId: chat,
        revoke: () => server.admin.write('chats', chat, { participants: [ana, leo] }, 'update'),
      }),
    ],
  ])('%s: the listener ends, and the next message never reaches it', async (_, scenario) => {
    const { user, chatId, revoke } = scenario(names);
    const socket = await socketOf(user);
    await listen(socket, 'probe', ticketsOf(user));
    await listen(socket, 'messages', messagesOf(chatId));
    await post(chatId, names.leo, 'before');
    await socket.next((frame) => frame.type === 'changes' && frame.id === 'messages');

    await revoke();
    // The error is awaited before the next post; otherwise the message could be delivered while
    // the access still held.
    expect(await socket.forListener('messages', 'error')).toMatchObject({ code: 'permission-denied' });
    await post(chatId, names.leo, 'after');
    await caughtUp(socket, user);
    expect(framesFor(socket, 'messages').map((frame) => frame.type)).toEqual([
      'snapshot',
      'changes',
      'error',
    ]);
    socket.close();
  });

  it('the same change that ends one participant’s listener leaves the other’s, on the same chat, open', async () => {
    const { ana, eva, leo, chat } = names;
    const staying = await socketOf(ana);
    const leaving = await socketOf(eva);
    // Followed by both accounts, decided again for both in one round: each decision is its own.
    for (const socket of [staying, leaving]) await listen(socket, 'messages', messagesOf(chat));
    await server.admin.write('chats', chat, { participants: [ana, leo] }, 'update');
    expect(await leaving.forListener('messages', 'error')).toMatchObject({ code: 'permission-denied' });
    await post(chat, leo, 'after');
    expect(await staying.forListener('messages', 'changes')).toMatchObject({
      changes: [{ type: 'added', id: `${chat}-after` }],
    });
    // Two frames, not three: the rewritten participants belong to the chat document and change
    // nothing in the messages followed here.
    expect(framesFor(staying, 'messages').map((frame) => frame.type)).toEqual(['snapshot', 'changes']);
    staying.close();
    leaving.close();
  });

  it('a list of channels drops the one the member left, and then hears nothing of it', async () => {
    const { ana, news, club } = names;
    const socket = await socketOf(ana);
    await listen(socket, 'probe', ticketsOf(ana));
    const target: ListenTarget = {
      query: { collection: 'channels', where: [{ path: 'id', op: 'in', value: [news, club] }], orderBy: [] },
    };
    socket.send({ type: 'listen', id: 'channels', target });
    expect(await socket.forListener('channels', 'snapshot')).toMatchObject({
      docs: [{ id: club }, { id: news }],
    });

    await server.admin.write('users', ana, { channels: [news] }, 'merge');
    const dropped = (await socket.forListener('channels', 'changes')) as Extract<
      ServerFrame,
      { type: 'changes' }
    >;
    // The first result was club, then news, so club leaves from index 0; -1 says it has no place
    // in the new result.
    expect(dropped.changes).toEqual([{ type: 'removed', id: club, oldIndex: 0, newIndex: -1 }]);
    await server.admin.write('channels', club, { lastMessage: { message: 'secreto', date: 1 } }, 'merge');
    await caughtUp(socket, ana);
    expect(framesFor(socket, 'channels')).toHaveLength(2);
    socket.close();
  });
});

describe('a socket whose session ends', () => {
  const signOut = (user: string) =>
    call(server.url, 'POST', ROUTES.signOut, { body: { refreshToken: sessions[user].refreshToken } });

  it.each<[string, (user: string) => Promise<unknown>]>([
    ['signed out', signOut],
    [
      'the account closed as the app closes it',
      async (user) => {
        const { accessToken: token } = sessions[user];
        await call(server.url, 'POST', ROUTES.write('users', user), {
          body: { mode: 'merge', data: { deletedAt: Date.now() } },
          token,
        });
        return call(server.url, 'DELETE', ROUTES.account, { token });
      },
    ],
  ])('%s: the socket is closed, and its listeners hear nothing more', async (_, end) => {
    const { ana, chat } = names;
    const socket = await socketOf(ana);
    await listen(socket, 'messages', messagesOf(chat));
    await end(ana);
    expect((await socket.closed).code).toBe(CLOSE_CODES.sessionEnded);
    // The lone frame is the snapshot. Counting after the close is final, as a closed socket can
    // receive nothing more.
    expect(framesFor(socket, 'messages')).toHaveLength(1);
  });

  it('closes a socket whose listener rests on a session that ended after it changed identity', async () => {
    const { ana, eva, chat } = names;
    const socket = await socketOf(ana);
    await listen(socket, 'anas', messagesOf(chat));
    // From here the socket speaks for eva, yet the listener `anas` was granted under ana's
    // session, so signing ana out must still close it.
    expect(await socket.auth(sessions[eva].accessToken)).toMatchObject({ uid: sessions[eva].account.id });
    await signOut(ana);
    expect((await socket.closed).code).toBe(CLOSE_CODES.sessionEnded);
  });

  it('leaves the other sockets of the account open', async () => {
    const { ana } = names;
    // A second session for the same account, so signing out the one kept in `sessions` must leave
    // this socket's own in force.
    const other = await signIn(`${ana}@kavo.bo`);
    const staying = await SocketClient.open(server.wsUrl);
    await staying.auth(other.accessToken);
    const leaving = await socketOf(ana);
    await signOut(ana);
    // By the time this socket is closed the sign-out has taken effect, so a working listener on
    // the other one proves it was spared.
    await leaving.closed;
    await listen(staying, 'probe', ticketsOf(ana));
    await caughtUp(staying, ana);
    staying.close();
  });
});

async function signIn(email: string): Promise<SessionResponse> {
  const answer = await call(server.url, 'POST', ROUTES.signIn, { body: { email, password: 'secreto123' } });
  return answer.body;
}
