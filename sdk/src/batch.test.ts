/*
 * Checks write batches through a client built on a fake fetch, scheduler and WebSocket, so the
 * assertions see either the request a commit sends or the error its caller gets. Tests get their
 * clients from `client`, which also records them so that they are terminated once the test ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeFetch, FakeWebSocket, ManualScheduler } from '../test/fakes.js';
import { writeBatch } from './batch.js';
import { initializeKavo, terminate, type Kavo } from './kavo.js';
import { doc } from './references.js';
import { Timestamp } from './timestamp.js';

const clients: Kavo[] = [];
function client(http: ReturnType<typeof fakeFetch>) {
  const kavo = initializeKavo({
    url: 'http://backend.test',
    fetch: http.fetch,
    scheduler: new ManualScheduler(),
    WebSocket: FakeWebSocket,
  });
  clients.push(kavo);
  return kavo;
}
// `splice(0)` empties the list as it hands the clients over, so a later test does not terminate
// them again.
afterEach(() => clients.splice(0).forEach((kavo) => terminate(kavo)));

describe('writeBatch', () => {
  it('sends its writes in one commit, in the order they were added, with encoded values', async () => {
    const http = fakeFetch(() => ({ status: 200, body: { documents: [null, null, null] } }));
    const kavo = client(http);
    await writeBatch(kavo)
      .set(doc(kavo, 'transfers', 't1'), { status: 'success' }, { merge: true })
      .update(doc(kavo, 'tickets', 'k1'), { at: new Timestamp(5, 0) })
      .create(doc(kavo, 'chats', 'c1'), { lastMessage: null })
      .commit();
    // Comparing the whole request list also proves that the three writes made a single request.
    expect(http.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/v1/commit',
        body: {
          writes: [
            { collection: 'transfers', id: 't1', mode: 'merge', data: { status: 'success' } },
            {
              collection: 'tickets',
              id: 'k1',
              mode: 'update',
              data: { at: { __type: 'timestamp', seconds: 5, nanoseconds: 0 } },
            },
            { collection: 'chats', id: 'c1', mode: 'create', data: { lastMessage: null } },
          ],
        },
      }),
    ]);
  });

  it('fails as the backend answers, and is spent once committed', async () => {
    const http = fakeFetch(() => ({ status: 403, body: { code: 'permission-denied', message: 'No' } }));
    const kavo = client(http);
    const batch = writeBatch(kavo).set(doc(kavo, 'tickets', 'k1'), { userId: 'eva' });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied', message: 'No' });
    // `commit` marks the batch as committed before it sends, so a refused commit spends it too;
    // this second error comes from the batch itself, not from the backend.
    await expect(batch.commit()).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(() => batch.set(doc(kavo, 'tickets', 'k2'), {})).toThrow('takes no more writes');
  });

  it('refuses a document of another client before sending anything', () => {
    const http = fakeFetch(() => ({ status: 200, body: { documents: [] } }));
    const [mine, theirs] = [client(http), client(http)];
    // Clients are compared by identity, so sharing the same URL and fetch does not make them one.
    // The throw comes from `set`, before any commit.
    expect(() => writeBatch(mine).set(doc(theirs, 'tickets', 'k1'), {})).toThrow('another client');
    expect(http.requests).toEqual([]);
  });
});
