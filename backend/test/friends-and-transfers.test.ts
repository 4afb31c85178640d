/*
 * Races two users who add each other as friends, and checks that a commit is stored whole or not
 * at all, on each of the test databases. Requests under test go over HTTP with a user's token,
 * while the ticket is set up and checked through `suite.server.admin`, where no access rules
 * apply. The server starts only in the hooks of `suiteServer`, so the helpers read it when they
 * are called.
 */
import { friendChatId } from '@kavo/sdk/protocol';
import { describe, expect, it } from 'vitest';
import { call } from './clients.js';
import { testDatabases } from './databases.js';
import { suiteServer } from './harness.js';

const EVENT = 'F7DXTP4kUC5tPWZOSBIf';

describe.each(testDatabases)('friends and hand-overs on $name', (database) => {
  const suite = suiteServer(database, ['ana', 'eva', 'leo', 'max']);
  // Still empty here, but safe to take out: `suiteServer` later fills this same object.
  // `suite.server` is replaced instead, so it has to be read through `suite`.
  const { tokens } = suite;

  const addFriend = (as: string, other: string) => {
    // The id must come out the same whichever user adds the other; otherwise the two creates would
    // not collide and both would succeed.
    const id = friendChatId(other, as);
    return call(suite.server.url, 'POST', `/v1/documents/chats/${id}`, {
      body: { mode: 'create', data: { id, participants: [other, as], lastMessage: null } },
      token: tokens[as],
    });
  };
  const commit = (as: string, writes: unknown[]) =>
    call(suite.server.url, 'POST', '/v1/commit', { body: { writes }, token: tokens[as] });

  it('keeps one chat when both users add each other at the same moment', async () => {
    // Each pair races once: whichever add loses, before or after the winner commits, hears 409.
    for (const [one, other] of [
      ['ana', 'eva'],
      ['eva', 'max'],
      ['max', 'ana'],
    ]) {
      const answers = await Promise.all([addFriend(one, other), addFriend(other, one)]);
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
      expect(answers.find((answer) => answer.status === 409)?.body.code).toBe('already-exists');
    }
    const chats = await call(suite.server.url, 'POST', '/v1/query', {
      body: {
        query: { collection: 'chats', where: [{ path: 'participants', op: 'array-contains', value: 'ana' }] },
      },
      token: tokens.ana,
    });
    // Ana is in two of the three pairs, so her query finds two chats and not the one between Eva
    // and Max.
    expect(chats.body.documents.map((doc: { id: string }) => doc.id).sort()).toEqual(
      [friendChatId('ana', 'eva'), friendChatId('ana', 'max')].sort(),
    );
  });

  it('stores none of a commit whose ticket update is refused', async () => {
    await suite.server.admin.write('tickets', 'tk9', {
      id: 'tk9',
      userId: 'ana',
      eventId: EVENT,
      sector: 'General',
    });
    const record = {
      id: 'tr9',
      status: 'success',
      to: { userEmail: 'leo@kavo.bo', userId: 'leo' },
      from: { userEmail: 'ana@kavo.bo', userId: 'ana' },
      ticketId: 'tk9',
    };
    // Leo is no friend of Ana's: the ticket update is refused, so the record is not kept either.
    const refused = await commit('ana', [
      { collection: 'transfers', id: 'tr9', mode: 'merge', data: record },
      { collection: 'tickets', id: 'tk9', mode: 'update', data: { userId: 'leo', transfersLogs: ['tr9'] } },
    ]);
    expect(refused.status).toBe(403);
    // The transfer record stands first in the commit, so writes applied one by one would have left
    // it behind.
    expect(await suite.server.admin.get('transfers', 'tr9')).toBeNull();
    expect((await suite.server.admin.get('tickets', 'tk9'))?.data.userId).toBe('ana');
  });

  it('refuses a commit with a malformed write before touching the store', async () => {
    // `replace` is no known write mode. The answer is 400 and not the 403 of a broken access rule;
    // a commit without writes is malformed in the same way.
    const answer = await commit('ana', [{ collection: 'tickets', id: 'tk9', mode: 'replace', data: {} }]);
    expect(answer.status).toBe(400);
    expect((await commit('ana', [])).status).toBe(400);
  });
});
