/*
 * Checks that what a server remembers about a signed-in caller saves queries, yet never outlasts a
 * change to what it rests on. A session leads by its email address to a document in `users`, whose
 * `channels` decide which channel documents may be read. Reading a channel therefore shows the
 * state: 200 is allowed, 403 is a valid session without the right, 401 is a session that has
 * ended. The last block repeats this with the change made in one process and the read in another.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLOSE_CODES, ROUTES, type SessionResponse, type WireMap } from '@kavo/sdk/protocol';
import { call, signUp, SocketClient } from './clients.js';
import { dropTestSchemas, testDatabases } from './databases.js';
import { startTestServer, withTwoProcesses, type TestServer } from './harness.js';

afterAll(dropTestSchemas);

/**
 * The account and the user document are joined only by this address, so both must carry it.
 */
const EMAIL = 'lia@kavo.bo';
const channel = ROUTES.document('channels', 'ch1');

// Sessions and callers are kept between requests; every case reads once to fill the cache, then
// changes what the cached entry rests on and reads again at once.
describe.each(testDatabases)('sessions and callers kept between requests on $name', (database) => {
  let server: TestServer;
  let session: SessionResponse;

  beforeEach(async () => {
    const { databaseUrl, schema } = database.settings();
    server = await startTestServer({ databaseUrl, databaseSchema: schema });
    session = await signUp(server.url, EMAIL);
    await server.admin.write('channels', 'ch1', { name: 'Novedades' });
    await server.admin.write('users', 'u1', { email: EMAIL, channels: ['ch1'] });
  });
  afterEach(() => server.close());

  const read = (path: string) => call(server.url, 'GET', path, { token: session.accessToken });

  it('runs only the read itself for a signed-in caller seen before', async () => {
    const { store } = server.kavo.services;
    // The feed may bring the set-up's writes late, dropping the caller kept meanwhile: it has
    // brought them once it brings a later one.
    const fed = new Promise<void>((resolve) => store.onChange((change) => change.id === 'u2' && resolve()));
    // The listener is already in place, so this write's change cannot slip past it.
    await server.admin.write('users', 'u2', { email: 'otra@kavo.bo' });
    await fed;
    // Fills the cache; statements are counted only from the next read on.
    expect((await read(ROUTES.document('users', 'u1'))).status).toBe(200);
    const { executor } = store;
    const statements: string[] = [];
    // Bound before it is replaced, so the wrapper below can record each statement and still run it
    // on the real executor.
    const query = executor.query.bind(executor);
    executor.query = (sql, params) => (statements.push(sql), query(sql, params));
    expect((await read(ROUTES.document('users', 'u1'))).status).toBe(200);
    // The one statement fetches the document; looking up the session or the caller again would add
    // to it.
    expect(statements).toHaveLength(1);
  });

  it.each<{ change: string; reads: string; data: WireMap | null; before: number; after: number }>([
    {
      change: 'a channel given to the user',
      reads: 'ch2',
      data: { email: EMAIL, channels: ['ch1', 'ch2'] },
      before: 403,
      after: 200,
    },
    {
      change: 'the channel taken off the user',
      reads: 'ch1',
      data: { email: EMAIL, channels: [] },
      before: 200,
      after: 403,
    },
    {
      change: 'the user document moved to another address',
      reads: 'ch1',
      data: { email: 'otra@kavo.bo', channels: ['ch1'] },
      before: 200,
      after: 403,
    },
    { change: 'the user document deleted', reads: 'ch1', data: null, before: 200, after: 403 },
  ])('follows $change at once', async ({ reads, data, before, after }) => {
    await server.admin.write('channels', 'ch2', { name: 'Equipo' });
    const path = ROUTES.document('channels', reads);
    // This read also makes the server keep the caller as it was before the change.
    expect((await read(path)).status).toBe(before);
    if (data === null) await server.admin.delete('users', 'u1');
    else await server.admin.write('users', 'u1', data);
    // Nothing is awaited between write and read, so the kept caller must be out of use by the time
    // the write resolves.
    expect((await read(path)).status).toBe(after);
  });

  it('follows a user document with the address created after the caller was kept', async () => {
    await server.admin.delete('users', 'u1');
    expect((await read(channel)).status).toBe(403);
    // The new document has another id than the deleted one, so the kept caller has to be found by
    // address; going by `u1` would leave the 403 standing.
    await server.admin.write('users', 'u2', { email: EMAIL, channels: ['ch1'] });
    expect((await read(channel)).status).toBe(200);
  });

  // Server and session come in as arguments because this table is built before `beforeEach` has
  // set either.
  it.each([
    {
      end: 'signed out',
      run: (s: TestServer, own: SessionResponse) =>
        call(s.url, 'POST', ROUTES.signOut, { body: { refreshToken: own.refreshToken } }),
    },
    {
      end: 'its account deleted',
      run: (s: TestServer, own: SessionResponse) =>
        call(s.url, 'DELETE', ROUTES.account, { token: own.accessToken }),
    },
  ])('refuses a kept session at once once $end', async ({ run }) => {
    expect((await read(channel)).status).toBe(200);
    await run(server, session);
    expect((await read(channel)).status).toBe(401);
  });

  it('refuses a kept session that the database ended by any other path', async () => {
    expect((await read(channel)).status).toBe(200);
    // A live socket on the session closes when the database tells of its end: by then the
    // kept session is gone too.
    const socket = await SocketClient.open(server.wsUrl);
    await socket.auth(session.accessToken);
    // The part of the refresh token before the first dot is the id of the session's row.
    const sessionId = session.refreshToken.split('.')[0];
    // Deleting the row directly bypasses the sign-out and account routes, so only the database's
    // own notice can end the kept session.
    await server.kavo.services.store.executor.query('DELETE FROM sessions WHERE id = $1', [sessionId]);
    expect((await socket.closed).code).toBe(CLOSE_CODES.sessionEnded);
    expect((await read(channel)).status).toBe(401);
  });
});

const serverUrl = process.env.TEST_DATABASE_URL;

describe.runIf(serverUrl)('sessions and callers kept by two backend processes on one database', () => {
  it('refuses in one what ended or changed through the other', async () => {
    await withTwoProcesses(serverUrl, async (first, second) => {
      const session = await signUp(first.url, EMAIL);
      await first.admin.write('channels', 'ch1', { name: 'Novedades' });
      await first.admin.write('users', 'u1', { email: EMAIL, channels: ['ch1'] });
      // Reads go to the second process, while every change below is made through the first.
      const read = () => call(second.url, 'GET', channel, { token: session.accessToken });
      expect((await read()).status).toBe(200);

      // The second process learns of the change from the database: a listener there sees it first.
      const socket = await SocketClient.open(second.wsUrl);
      await socket.auth(session.accessToken);
      socket.send({ type: 'listen', id: 'me', target: { doc: { collection: 'users', id: 'u1' } } });
      await socket.forListener('me', 'snapshot');
      // The merge keeps the email, so the caller is still found and loses only the channel.
      await first.admin.write('users', 'u1', { channels: [] }, 'merge');
      // Reading before this frame could overtake the change on its way between the processes and
      // still get 200.
      await socket.forListener('me', 'changes');
      expect((await read()).status).toBe(403);

      await call(first.url, 'POST', ROUTES.signOut, { body: { refreshToken: session.refreshToken } });
      // The same holds for the sign-out: the closed socket shows that the second process has heard
      // of it.
      expect((await socket.closed).code).toBe(CLOSE_CODES.sessionEnded);
      expect((await read()).status).toBe(401);
    });
  });
});
