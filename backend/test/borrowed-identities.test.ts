/**
 * Attacks that borrow an identity by combining steps each of which looks allowed: a second user
 * document, one named like a channel, an account closed behind the app's back, an address read
 * off a poster's id. Each scenario is the attack, run over HTTP and the live socket on both stores.
 */
import { friendChatId, type ListenTarget, type ServerFrame, type WireQuery } from '@kavo/sdk/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SUPPORT_CHANNEL_ID as SUPPORT } from '../src/festival/festival-ids.js';
import { checkIdentities } from '../src/festival/identity-checks.js';
import { call, SocketClient, signUp } from './clients.js';
import { dropTestSchemas, testDatabases } from './databases.js';
import { startTestServer, type TestServer } from './harness.js';

// The whole suite runs once for each database. Its cases share one server and its data, so they
// tell their own records apart by the ids that `member` and `supportStaff` make.
describe.each(testDatabases)('borrowed identities on $name', (database) => {
  let server: TestServer;
  let round = 0;

  beforeAll(async () => {
    const { databaseUrl, schema } = database.settings();
    // New user documents start in `news` and `crew`, so members can post in `crew` without being
    // added. This default is also what a second document would win back after a removal.
    server = await startTestServer({
      databaseUrl,
      databaseSchema: schema,
      userDefaults: { channels: ['news', 'crew'], target: 'all', tag: 'brio', tags: [] },
    });
    await server.admin.write('channels', 'news', { id: 'news', name: 'Noticias', allowReply: false });
    await server.admin.write('channels', 'crew', { id: 'crew', name: 'Crew', allowReply: true });
    await server.admin.write('channels', SUPPORT, { id: SUPPORT, name: 'Soporte KAVO', allowReply: true });
  });
  afterAll(async () => {
    await server.close();
    await dropTestSchemas();
  });

  // `id` names the user document, which the client chooses, and not the account; `token` is what
  // ties a request to the account.
  interface Member {
    id: string;
    email: string;
    token: string;
  }

  /** Signs up, and creates the user document as the app does (unless `document` is false). */
  async function member(name: string, document = true): Promise<Member> {
    // Raised before the first `await`, so calls that overlap still get different numbers.
    round += 1;
    const email = `${name}${round}@kavo.bo`;
    const { accessToken: token } = await signUp(server.url, email);
    const id = `u${name}${round}`;
    // Without the document the member has an account and a token, and `id` is just a name not yet
    // taken.
    if (document) {
      const created = await write(token, 'users', id, { id, email, firstName: name, createdAt: 1 });
      expect(created.status).toBe(200);
    }
    return { id, email, token };
  }

  const write = (token: string, collection: string, id: string, data: unknown, mode = 'merge') =>
    call(server.url, 'POST', `/v1/documents/${collection}/${id}`, { body: { mode, data }, token });
  // Sends several writes as one batch. The cases try the same forbidden write here and through
  // `write`, since both paths must refuse it.
  const commit = (token: string, writes: unknown[]) =>
    call(server.url, 'POST', '/v1/commit', { body: { writes }, token });
  const read = (token: string, collection: string, id: string) =>
    call(server.url, 'GET', `/v1/documents/${collection}/${id}`, { token });
  // Goes over HTTP with the admin token to test what the administration's route refuses, while
  // `server.admin` is used to set up data and look at it.
  const adminPut = (collection: string, id: string, data: unknown) =>
    call(server.url, 'PUT', `/v1/admin/documents/${collection}/${id}`, {
      body: { data },
      token: server.kavo.services.adminToken,
    });
  // One query shape for both reading and listening, so a socket listener and `texts` cover the
  // same messages.
  const messagesOf = (chatId: string): WireQuery => ({
    collection: 'chatMessages',
    where: [{ path: 'chatId', op: '==', value: chatId }],
    orderBy: [{ path: 'date', direction: 'asc' }],
  });
  const texts = async (who: Member, chatId: string): Promise<string[]> => {
    const answer = await call(server.url, 'POST', '/v1/query', {
      body: { query: messagesOf(chatId) },
      token: who.token,
    });
    // Checked here so that a refused query can't pass for an empty chat.
    expect(answer.status).toBe(200);
    return answer.body.documents.map((doc: { data: { message: string } }) => doc.data.message);
  };
  // `from` defaults to the sender's own id; passing another one is the attempt to speak as
  // somebody else.
  const send = (who: Member, chatId: string, message: string, from = who.id) =>
    write(
      who.token,
      'chatMessages',
      `m${Math.random().toString(36).slice(2, 12)}`,
      { chatId, from, message, date: Date.now() },
      'set',
    );
  const supportStaff = () =>
    server.kavo.staff.setAccount({
      email: `soporte${++round}@brio.example`,
      role: 'support',
      password: 'clave-del-staff-1',
    });
  const userDocument = (collection: string, id: string, who: Member) => ({
    collection,
    id,
    mode: 'merge',
    data: { id, email: who.email },
  });

  // Waits until the server has accepted the token, so a listener opened afterwards runs as this
  // member.
  async function socketOf(who: Member): Promise<SocketClient> {
    const socket = await SocketClient.open(server.wsUrl);
    expect(await socket.auth(who.token)).toMatchObject({ type: 'authenticated' });
    return socket;
  }
  // Resolves with the first frame for this listener. Awaiting it means the listener is in place
  // before the case goes on.
  async function listen(socket: SocketClient, id: string, target: ListenTarget): Promise<ServerFrame> {
    socket.send({ type: 'listen', id, target });
    return socket.forListener(id);
  }

  describe('a user document named like a channel', () => {
    // A support reply belongs to one member but lies in a chat id shared by everyone who writes to
    // support. A user document with that id would make its owner look like the channel itself,
    // which is why names must not overlap between users, channels, chats and staff.
    it('is refused, first or second, single or batched, and the staff’s replies stay their member’s', async () => {
      const ana = await member('ana');
      const mal = await member('mal');
      // Has an account but no user document, so a refusal can't be put down to it being a second
      // one.
      const fresh = await member('nuevo', false);
      const staff = await supportStaff();
      const socket = await socketOf(mal);
      // Opened before the second reply is sent, so a leak of it would land in `socket.frames`.
      await listen(socket, 'support', { query: messagesOf(SUPPORT) });
      await server.kavo.staff.support.reply(staff, ana.id, 'Ana, tu CI es 123');

      // A real chat, so that its id is one of the taken names tried below.
      const chatId = friendChatId(ana.id, mal.id);
      const chat = { id: chatId, participants: [ana.id, mal.id], lastMessage: null };
      expect((await write(ana.token, 'chats', chatId, chat, 'create')).status).toBe(200);
      // The rules refuse what they can tell (Mal's is a second document anyway); a staff id only
      // the store knows.
      const names = [
        [SUPPORT, 403],
        ['crew', 403],
        [chatId, 403],
        [staff.id, 409],
      ] as const;
      for (const who of [mal, fresh]) {
        for (const [id, forFresh] of names) {
          // Mal already has a document and gets 403 for every name. The fresh account gets 403 for
          // the channel and chat ids, and 409 for the staff id, which passes the rules and
          // collides in the store.
          const status = who === mal ? 403 : forFresh;
          expect((await write(who.token, 'users', id, { id, email: who.email })).status, id).toBe(status);
          expect((await commit(who.token, [userDocument('users', id, who)])).status, id).toBe(status);
        }
      }
      // Statuses alone could hide a write that went through, so the store is asked as well.
      expect(await server.admin.get('users', SUPPORT)).toBeNull();
      expect((await send(mal, SUPPORT, 'soy el festival', SUPPORT)).status).toBe(403);
      // The reply to Ana is in this very chat, yet Mal's query succeeds and returns nothing.
      expect(await texts(mal, SUPPORT)).toEqual([]);

      // Mal's open listener hears its own message, and never the reply to Ana.
      await server.kavo.staff.support.reply(staff, ana.id, 'Ana, ya está');
      expect((await send(mal, SUPPORT, 'hola')).status).toBe(200);
      // The reply was made before "hola", so waiting for "hola" gives a leaked reply time to show
      // up before the frames are searched.
      await socket.next((frame) => JSON.stringify(frame).includes('hola'));
      // The comma matters: both replies begin with "Ana,", while ids such as `uana1` don't contain
      // it.
      expect(JSON.stringify(socket.frames)).not.toContain('Ana,');
      expect(await texts(ana, SUPPORT)).toEqual(['Ana, tu CI es 123', 'Ana, ya está']);
      socket.close();
    });

    it('is refused to the administration too, as is a channel or chat named like a user or staff', async () => {
      const ana = await member('ana');
      const staff = await supportStaff();
      // Covers the clash from both sides: a user named like a channel or staff member, and a
      // channel or chat named like a user. The admin token skips none of it, and the answer is 409
      // in all five.
      for (const [collection, id] of [
        ['users', SUPPORT],
        ['users', staff.id],
        ['channels', ana.id],
        ['channels', staff.id],
        ['chats', ana.id],
      ]) {
        const answer = await adminPut(collection, id, { id, email: ana.email });
        expect(answer, `${collection}/${id}`).toMatchObject({
          status: 409,
          body: { code: 'already-exists' },
        });
      }
    });

    it('written before ids were kept apart, is reported at start, and never stands for its account', async () => {
      const ana = await member('ana');
      const mal = await member('mal');
      const staff = await supportStaff();
      await server.kavo.staff.support.reply(staff, ana.id, 'Ana, tu CI es 123');
      // Straight into the table, around the store's checks, as data older than them.
      const { executor } = server.kavo.services.store;
      // The copy keeps Mal's `accountId`, so the new row does two wrongs at once: it shares an id
      // with a channel, and it is a second document for one account.
      const stored = await server.admin.get('users', mal.id);
      await executor.query(
        `INSERT INTO documents (collection, id, data, version) VALUES ('users', $1, $2::jsonb, 1)`,
        [SUPPORT, JSON.stringify({ ...stored?.data, id: SUPPORT, kavoId: '' })],
      );
      try {
        const logged: unknown[] = [];
        // Collects the fields of each error the check logs; warnings are dropped.
        const log = { error: (fields: unknown) => void logged.push(fields), warn: () => {} };
        await checkIdentities(executor, log);
        // `arrayContaining` allows other reports, as the database also holds what earlier cases
        // left. The first entry is the id held in two collections, the second the account with two
        // user documents, whose ids are expected in sorted order.
        expect(logged).toEqual(
          expect.arrayContaining([
            { id: SUPPORT, holders: ['channels', 'users'] },
            { id: stored?.data.accountId, userIds: [mal.id, SUPPORT].sort() },
          ]),
        );
        // With the row in place, Mal still can't read Ana's reply or write as the channel: the
        // report at start changes nothing by itself, so the rules have to hold without it.
        expect(await texts(mal, SUPPORT)).toEqual([]);
        expect((await send(mal, SUPPORT, 'soy el festival', SUPPORT)).status).toBe(403);
      } finally {
        // Later cases use the same server and would otherwise run with this bad row in it.
        await server.admin.delete('users', SUPPORT);
      }
    });
  });

  describe('a second user document of one account', () => {
    it('is refused, also when eight are sent at once, and after the first was closed', async () => {
      // Starts without a document, so the eight writes compete to be the first one.
      const ana = await member('ana', false);
      // Eight at once: on a database server, enough for several to check before any committed.
      const answers = await Promise.all(
        ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((suffix) =>
          write(ana.token, 'users', `${ana.id}${suffix}`, { id: `${ana.id}${suffix}`, email: ana.email }),
        ),
      );
      // Sorting puts the single 200 ahead of the seven 403s, whichever write won.
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, ...Array(7).fill(403)]);
      // The winner differs from run to run, so its id is taken from the answer that succeeded.
      const [kept] = answers.flatMap((answer) => (answer.status === 200 ? [answer.body.document.id] : []));

      // Setting `deletedAt` closes the document without removing it. It must go on counting as the
      // account's one document, or closing it would open the way to a new identity.
      expect((await write(ana.token, 'users', kept, { deletedAt: 5 })).status).toBe(200);
      expect((await write(ana.token, 'users', 'otra', { id: 'otra', email: ana.email })).status).toBe(403);
      expect((await commit(ana.token, [userDocument('users', 'otra', ana)])).status).toBe(403);
    });

    it('cannot undo a removal from a channel by starting over with the default channels', async () => {
      const ana = await member('ana');
      await server.admin.write('chatMessages', `crew-${ana.id}`, {
        chatId: 'crew',
        from: 'crew',
        message: 'x',
        date: 1,
      });
      const staff = await supportStaff();
      await server.kavo.staff.channels.removeMember(staff, 'crew', ana.id);
      expect((await read(ana.token, 'channels', 'crew')).status).toBe(403);

      const again = `${ana.id}bis`;
      // A new document would start with the default channels, `crew` among them, and so undo the
      // removal.
      expect((await write(ana.token, 'users', again, { id: again, email: ana.email })).status).toBe(403);
      expect(await server.admin.get('users', again)).toBeNull();
      expect((await read(ana.token, 'channels', 'crew')).status).toBe(403);
      const listed = await call(server.url, 'POST', '/v1/query', {
        body: { query: messagesOf('crew') },
        token: ana.token,
      });
      // Refused outright, not answered with an empty list.
      expect(listed.status).toBe(403);
    });
  });

  describe('an account closed through the accounts service alone', () => {
    // Both rows end in the same state by different routes, and the body below runs once for each:
    // the user document must carry `deletedAt`, whichever way the account went.
    it.each<[string, (who: Member) => Promise<unknown>]>([
      [
        'with DELETE /v1/auth/account',
        async (who) => {
          const answer = await call(server.url, 'DELETE', '/v1/auth/account', { token: who.token });
          expect(answer.status).toBe(204);
        },
      ],
      [
        'before deleting an account closed its user document, found at start',
        async (who) => {
          const { executor } = server.kavo.services.store;
          // Deletes the account's row directly, which leaves the user document open. The check
          // that follows finds it without an account and closes it.
          await executor.query('DELETE FROM accounts WHERE email = $1', [who.email]);
          await checkIdentities(executor, { error: () => {}, warn: () => {} });
        },
      ],
    ])('%s, is closed for the rules: no ticket reaches it, and no one befriends it', async (_, close) => {
      const ana = await member('ana');
      const eva = await member('eva');
      const leo = await member('leo');
      // Ana and Eva become friends while Eva's account is still open, so a missing friendship
      // can't be what refuses the transfer later.
      const chatId = friendChatId(eva.id, ana.id);
      const chat = { id: chatId, participants: [eva.id, ana.id], lastMessage: null };
      expect((await write(ana.token, 'chats', chatId, chat, 'create')).status).toBe(200);
      const ticket = `t${ana.id}`;
      await server.admin.write('tickets', ticket, { id: ticket, userId: ana.id, eventId: 'e' });

      await close(eva);
      expect((await server.admin.get('users', eva.id))?.data.deletedAt).toEqual(expect.any(Number));
      const transfer = `tr${ana.id}`;
      // The transfer record and the ticket's new owner go in one batch, each naming the other, as
      // a complete hand-over would. Eva's closed account is what should stop it.
      const handOver = await commit(ana.token, [
        {
          collection: 'transfers',
          id: transfer,
          mode: 'set',
          data: {
            id: transfer,
            status: 'success',
            ticketId: ticket,
            from: { userId: ana.id },
            to: { userId: eva.id },
          },
        },
        {
          collection: 'tickets',
          id: ticket,
          mode: 'update',
          data: { userId: eva.id, transfersLogs: [transfer] },
        },
      ]);
      expect(handOver.status).toBe(403);
      // The ticket is still Ana's, so the refused batch was not applied in part.
      expect((await server.admin.get('tickets', ticket))?.data.userId).toBe(ana.id);
      // Leo has no earlier chat with Eva, which makes this a new friendship with a closed account.
      const leoChat = friendChatId(eva.id, leo.id);
      const befriend = { id: leoChat, participants: [eva.id, leo.id], lastMessage: null };
      expect((await write(leo.token, 'chats', leoChat, befriend, 'create')).status).toBe(403);
    });
  });

  describe('an e-mail address', () => {
    // Eva is Ana's friend and Mal is not. Mal tries three ways to the address, by document id, by
    // a query on `kavoId` and by a live listener, since each could leak it separately.
    it('stays with its owner and friends: a channel poster’s id leads to its name, never its address', async () => {
      const ana = await member('ana');
      const eva = await member('eva');
      const mal = await member('mal');
      expect((await send(ana, 'crew', 'hola crew')).status).toBe(200);
      const chatId = friendChatId(eva.id, ana.id);
      const chat = { id: chatId, participants: [eva.id, ana.id], lastMessage: null };
      expect((await write(eva.token, 'chats', chatId, chat, 'create')).status).toBe(200);

      // Filtered by text because `crew` is shared with other cases, which may have left messages
      // there.
      const [post] = (
        await call(server.url, 'POST', '/v1/query', { body: { query: messagesOf('crew') }, token: mal.token })
      ).body.documents.filter((doc: { data: { message: string } }) => doc.data.message === 'hola crew');
      const poster = await read(mal.token, 'users', post.data.from);
      expect(poster.body.document.data).toMatchObject({ id: ana.id, firstName: 'ana' });
      // The field must be missing altogether, not present with an empty value.
      expect(poster.body.document.data).not.toHaveProperty('email');
      const { kavoId } = poster.body.document.data;
      const byKavoId = await call(server.url, 'POST', '/v1/query', {
        body: { query: { collection: 'users', where: [{ path: 'kavoId', op: '==', value: kavoId }] } },
        token: mal.token,
      });
      // Searches the whole answer as text, so the address would be found under any field name.
      expect(JSON.stringify(byKavoId.body.documents)).not.toContain(ana.email);
      const socket = await socketOf(mal);
      const snapshot = await listen(socket, 'ana', { doc: { collection: 'users', id: ana.id } });
      expect(JSON.stringify(snapshot)).not.toContain(ana.email);
      socket.close();

      // The transfer confirmation shows a friend's address; the owner reads its own.
      expect((await read(eva.token, 'users', ana.id)).body.document.data.email).toBe(ana.email);
      expect((await read(ana.token, 'users', ana.id)).body.document.data.email).toBe(ana.email);
    });

    // What a reader may see of a document depends on the chats between the two, so an open
    // listener has to be told when that changes.
    it('reaches a listener once the two become friends, and not before', async () => {
      const ana = await member('ana');
      const eva = await member('eva');
      const socket = await socketOf(eva);
      const snapshot = await listen(socket, 'ana', { doc: { collection: 'users', id: ana.id } });
      expect(JSON.stringify(snapshot)).not.toContain(ana.email);
      const chatId = friendChatId(ana.id, eva.id);
      const chat = { id: chatId, participants: [ana.id, eva.id], lastMessage: null };
      expect((await write(eva.token, 'chats', chatId, chat, 'create')).status).toBe(200);
      // The case writes the chat and not Ana's document, yet the listener on that document hears
      // `modified`: Eva's view of it now includes the address.
      expect(await socket.forListener('ana', 'changes')).toMatchObject({
        changes: [{ type: 'modified', doc: { data: { email: ana.email } } }],
      });
      socket.close();
    });
  });
});
