/**
 * Attacks on what one account may make the server store, and on how long one request may hold up
 * the others, run over HTTP against a real server on each store: each scenario is the request that
 * opened the hole.
 */
import { ROUTES } from '@kavo/sdk/protocol';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signUp, type Answer } from './clients.js';
import { dropTestSchemas, testDatabases } from './databases.js';
import { startTestServer, type TestServer } from './harness.js';

/**
 * Sixteen header bytes and 100 filler bytes, 116 in all: small enough that three of them never
 * come near the byte quota, so a test can exhaust the file count alone.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(100, 7)]);
const FOUR_MB = 4 * 1024 * 1024;

/**
 * Declares a body of `declared` bytes, sends only `head` of it and holds the rest back: answers
 * the status the server gives meanwhile. A server that waits for the whole body never answers.
 */
function halfSentPut(base: string, path: string, head: Buffer, declared: number, token?: string) {
  // Settles on the response while the request is still open, so an early refusal can be told from
  // one that comes after the whole body.
  return new Promise<{ status: number; body: { code: string } }>((resolve, reject) => {
    const outgoing = httpRequest(`${base}${path}`, {
      method: 'PUT',
      headers: {
        'content-type': 'application/octet-stream',
        'content-length': String(declared),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    });
    outgoing.on('response', (response: IncomingMessage) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => {
        // The body was never completed, so the connection has to be torn down here; otherwise it
        // would stay open after the test and could hold up closing the server.
        outgoing.destroy();
        resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) });
      });
    });
    outgoing.on('error', reject);
    // Written without a call to end(): the headers and `head` go out, and the server is left
    // waiting for the rest of the declared length.
    outgoing.write(head);
  });
}

// The scenarios on one database share a server, so they keep apart by signing up fresh members,
// whose quotas start unused.
describe.each(testDatabases)('what one account may store, on $name', (database) => {
  let server: TestServer;

  beforeAll(async () => {
    const { databaseUrl, schema } = database.settings();
    // The limits are small enough to reach in a few requests. One file of FOUR_MB fits and leaves
    // 2048 bytes of the account's quota, room for a small PNG but not for a second large file.
    // Three messages with 800 characters of text fit the 3000 bytes of a chat, and a fourth does
    // not.
    server = await startTestServer({
      databaseUrl,
      databaseSchema: schema,
      files: { maxBytes: FOUR_MB + 1024, perUser: { files: 3, bytes: FOUR_MB + 2048 } },
      messageBytes: { perChatPerDay: 3000, perDay: 5000 },
      userDefaults: { channels: ['crew'], target: 'all', tag: 'brio', tags: [] },
    });
    await server.admin.write('channels', 'crew', { id: 'crew', name: 'Crew', order: 1, allowReply: true });
  });
  afterAll(async () => {
    // The server goes first, so that it no longer uses the schemas when they are dropped.
    await server.close();
    await dropTestSchemas();
  });

  interface Member {
    id: string;
    token: string;
  }

  // Keeps ids and sign-up names unique among the tests that share a server: the first member, if
  // called ana, becomes `u-ana-1`.
  let members = 0;
  /** Signs up and creates the user document as the app does. */
  async function member(name: string): Promise<Member> {
    const id = `u-${name}-${++members}`;
    const email = `${id}@kavo.bo`;
    const { accessToken: token } = await signUp(server.url, email);
    const created = await writeUser({ id, token }, { id, email, firstName: name, createdAt: 1 });
    expect(created.status).toBe(200);
    return { id, token };
  }

  // Merges, so writing just `profileImageUrl` leaves the fields set at creation in place. Answers
  // the status instead of throwing, because several tests expect a refusal.
  const writeUser = (who: Member, data: Record<string, unknown>) =>
    call(server.url, 'POST', ROUTES.write('users', who.id), {
      body: { mode: 'merge', data },
      token: who.token,
    });
  let uploads = 0;
  // The counter gives each upload a file name of its own, so a repeated upload adds a file instead
  // of naming an earlier one again.
  const upload = async (who: Member, bytes = PNG) => {
    const answer = await fetch(`${server.url}${ROUTES.upload('profileImages', `Ph${++uploads}.png`)}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${who.token}`, 'content-type': 'image/png' },
      body: bytes,
    });
    return { status: answer.status, body: (await answer.json()) as Answer['body'] };
  };
  // Answers the full address, with the server's own URL in front of the path, since that is the
  // form the tests write into `profileImageUrl` and fetch again.
  const photo = async (who: Member) => {
    const stored = await upload(who);
    expect(stored.status).toBe(201);
    return server.url + stored.body.downloadPath;
  };
  const served = async (address: string) => (await fetch(address)).status;

  describe('an upload', () => {
    it('without a session is refused before its body is sent', async () => {
      // The first bytes are those of a PNG and the declared size is within the limit, so the
      // missing token is the one thing left to refuse.
      const answer = await halfSentPut(server.url, ROUTES.upload('profileImages', 'Anon.png'), PNG, FOUR_MB);
      expect(answer).toMatchObject({ status: 401, body: { code: 'unauthenticated' } });
    });

    it('of something that is no image is refused from its first bytes, with nothing stored', async () => {
      const ana = await member('ana');
      // Here the session is valid and the declared size allowed; the content alone is wrong. The
      // answer has to come from the 31 bytes sent, as the rest never follows.
      const answer = await halfSentPut(
        server.url,
        ROUTES.upload('profileImages', 'Page.png'),
        Buffer.from('<html><script>alert(1)</script>'),
        FOUR_MB,
        ana.token,
      );
      expect(answer).toMatchObject({ status: 400, body: { code: 'invalid-argument' } });
      // Refused uploads take nothing of the account's quota.
      for (let i = 0; i < 3; i++) expect((await upload(ana)).status).toBe(201);
    });
  });

  describe('an account’s files', () => {
    it('stop at the quota’s count and bytes, and the next account has its own', async () => {
      const leo = await member('leo');
      for (let i = 0; i < 3; i++) expect((await upload(leo)).status).toBe(201);
      // Four small files come to 464 bytes, far below the byte quota, so it is the count of three
      // that refuses this one.
      expect(await upload(leo)).toMatchObject({ status: 429, body: { code: 'resource-exhausted' } });

      const eva = await member('eva');
      // Pads the PNG with zeros to exactly FOUR_MB, which is below the limit for one file.
      const large = Buffer.concat([PNG, Buffer.alloc(FOUR_MB - PNG.length)]);
      expect((await upload(eva, large)).status).toBe(201);
      // This would be the second file of three, so the count allows it; the bytes do not, as two
      // large files need 8 MB.
      const over = await upload(eva, large);
      expect(over).toMatchObject({ status: 429, body: { code: 'resource-exhausted' } });
      expect(over.body.message).toContain('at most 3 files and 4.0 MB');
      // 116 bytes fit in the 2048 left, which also shows that the refused upload was not charged
      // to the account.
      expect((await upload(eva)).status).toBe(201);
    });

    it('hold one profile photo: a new one replaces the old once the user document points at it', async () => {
      const max = await member('max');
      const first = await photo(max);
      expect((await writeUser(max, { profileImageUrl: first })).status).toBe(200);

      // Uploaded, then a write that fails: the photo shown stays, and so does its file.
      const second = await photo(max);
      // The refused `kavoId` must take the photo address down with it: if the write were applied
      // in part, or the old file removed before the write was accepted, `first` would be lost.
      expect((await writeUser(max, { profileImageUrl: second, kavoId: 'TAKEN' })).status).toBe(403);
      expect(await served(first)).toBe(200);

      const third = await photo(max);
      expect((await writeUser(max, { profileImageUrl: third })).status).toBe(200);
      // Polled, because the files may be removed after the write has been answered. `second` has
      // to go too, although no successful write ever pointed at it.
      await expect.poll(() => served(first)).toBe(404);
      await expect.poll(() => served(second)).toBe(404);
      expect(await served(third)).toBe(200);

      // What was replaced no longer counts: the account uploads as many again.
      for (let i = 0; i < 2; i++) expect((await upload(max)).status).toBe(201);
    });

    it('are not removed by another account pointing its document at one of them', async () => {
      const ona = await member('ona');
      const mallory = await member('mallory');
      const shown = await photo(ona);
      expect((await writeUser(ona, { profileImageUrl: shown })).status).toBe(200);
      // Stored but not yet in its owner's document, which makes it the easiest file to mistake for
      // a leftover.
      const next = await photo(ona);
      const own = await photo(mallory);

      expect((await writeUser(mallory, { profileImageUrl: next })).status).toBe(200);
      // Removals run in the order of their writes: once Mallory's own old photo is gone, whatever
      // her write of Ona's address set off has run.
      expect((await writeUser(mallory, { profileImageUrl: await photo(mallory) })).status).toBe(200);
      await expect.poll(() => served(own)).toBe(404);
      expect(await served(shown)).toBe(200);
      expect(await served(next)).toBe(200);
    });
  });

  describe('a batch of messages', () => {
    let sent = 0;
    const message = (who: Member, chatId: string, size = 800) => {
      const id = `m${++sent}`;
      return {
        collection: 'chatMessages',
        id,
        mode: 'set',
        data: { id, chatId, from: who.id, message: 'x'.repeat(size), date: Date.now() },
      };
    };
    const commit = (who: Member, writes: unknown[]) =>
      call(server.url, 'POST', ROUTES.commit, { body: { writes }, token: who.token });
    // Reads with admin rights, so a false means that the message does not exist and not that the
    // member may not see it.
    const stored = async (writes: Array<{ id: string }>) =>
      Promise.all(writes.map(async ({ id }) => (await server.admin.get('chatMessages', id)) !== null));

    it('stores no more in the channel every member starts in than single writes may', async () => {
      const kim = await member('kim');
      const batch = Array.from({ length: 4 }, () => message(kim, 'crew'));
      // Any one of the four would be accepted alone. Together their texts make 3200 bytes against
      // 3000 for a chat, so the batch has to be summed and then refused whole.
      const answer = await commit(kim, batch);
      expect(answer).toMatchObject({ status: 429, body: { code: 'resource-exhausted' } });
      expect(answer.body.message).toContain('in one conversation in 24 hours');
      expect(await stored(batch)).toEqual([false, false, false, false]);
    });

    it('counts with the single writes before it, in one conversation and in all', async () => {
      const sol = await member('sol');
      const tom = await member('tom');
      await server.admin.write('chats', 'solTom', {
        id: 'solTom',
        participants: [sol.id, tom.id],
        lastMessage: null,
      });
      const single = message(sol, 'solTom');
      const written = await call(server.url, 'POST', ROUTES.write('chatMessages', single.id), {
        body: { mode: 'set', data: single.data },
        token: sol.token,
      });
      expect(written.status).toBe(200);
      // Brings the chat to three messages, 2400 bytes of text; the next one would make 3200 and is
      // refused.
      expect((await commit(sol, [message(sol, 'solTom'), message(sol, 'solTom')])).status).toBe(200);
      expect((await commit(sol, [message(sol, 'solTom')])).status).toBe(429);

      // Room left in the channel, but not in all: three messages stored, three more pass 5000 bytes.
      const spread = [message(sol, 'crew'), message(sol, 'crew'), message(sol, 'crew')];
      // Six texts of 800 make 4800, still under 5000, so the refusal expected here depends on more
      // than the bare text being counted for each message.
      const answer = await commit(sol, spread);
      expect(answer).toMatchObject({ status: 429, body: { code: 'resource-exhausted' } });
      expect(answer.body.message).toContain('of messages in all in 24 hours');
      expect(await stored(spread)).toEqual([false, false, false]);
      // A fourth stored message fits under both limits; had the refused batch been counted, it
      // would not.
      expect((await commit(sol, [message(sol, 'crew')])).status).toBe(200);
    });
  });
});
