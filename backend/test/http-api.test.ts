/*
 * Sends HTTP requests to one running backend and checks both the answers and what the store holds
 * afterwards: bad input, documents, the administration API and cross-origin calls. `beforeAll`
 * starts the server with default fields for new users, signs up one attendee whose token `write`
 * and `query` use, and stores the event `e1`. These tests share one store, so the refused writes
 * are also checked against it: the user `u1` must stay absent and `e1` must keep its name.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KAVO_ID_ALPHABET, KAVO_ID_LENGTH } from '../src/festival/kavo-ids.js';
import { call, signUp } from './clients.js';
import { startTestServer, type TestServer } from './harness.js';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({
    userDefaults: { channels: ['news'], target: 'all', tag: 'brio', tags: ['fans'] },
  });
  token = (await signUp(server.url, 'ana@kavo.bo')).accessToken;
  await server.admin.write('events', 'e1', { name: 'BRIO' });
});
afterAll(() => server.close());

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeAll` sets
 * after this line has run.
 */
const write = (collection: string, id: string, body: unknown, as = token) =>
  call(server.url, 'POST', `/v1/documents/${collection}/${id}`, { body, token: as });
const query = (body: unknown) => call(server.url, 'POST', '/v1/query', { body, token });

describe('bad input', () => {
  // 1 MiB of text. Once, it fits the limit of a request body but not that of a document (400);
  // twice, it is over the body limit as well (413).
  const huge = 'x'.repeat(1024 * 1024);
  it.each<[string, () => ReturnType<typeof call>, number, RegExp]>([
    ['malformed JSON', () => write('users', 'u1', '{"mode": "set", '), 400, /not valid JSON/],
    ['an unknown write mode', () => write('users', 'u1', { mode: 'upsert', data: {} }), 400, /mode/],
    ['data that is not a map', () => write('users', 'u1', { mode: 'set', data: [1] }), 400, /data/],
    [
      'a field of an unknown kind',
      () => write('users', 'u1', { mode: 'set', data: { a: { __type: 'ref' } } }),
      400,
      /time stamp/,
    ],
    [
      'an invalid collection name',
      () => write('us%24ers', 'u1', { mode: 'set', data: {} }),
      400,
      /collection/,
    ],
    ['an id that is too long', () => write('users', 'x'.repeat(129), { mode: 'set', data: {} }), 400, /id/],
    [
      'a body over its size limit',
      () => write('users', 'u1', { mode: 'set', data: { a: huge, b: huge } }),
      413,
      /too large/,
    ],
    [
      'a document over its size limit',
      () => write('users', 'u1', { mode: 'set', data: { a: huge } }),
      400,
      /bytes/,
    ],
    [
      'an unknown operator',
      () => query({ query: { collection: 'events', where: [{ path: 'a', op: 'like', value: 1 }] } }),
      400,
      /op/,
    ],
    [
      'an "in" with too many values',
      () =>
        query({
          query: { collection: 'events', where: [{ path: 'a', op: 'in', value: Array(501).fill(1) }] },
        }),
      400,
      /at most 500/,
    ],
    [
      'an "in" without a list',
      () => query({ query: { collection: 'events', where: [{ path: 'a', op: 'in', value: 1 }] } }),
      400,
      /list/,
    ],
    ['a limit of zero', () => query({ query: { collection: 'events', limit: 0 } }), 400, /limit/],
    [
      'a bad field path',
      () => query({ query: { collection: 'events', orderBy: [{ path: 'a..b', direction: 'asc' }] } }),
      400,
      /path/,
    ],
    [
      'a NUL character in a value, named by its field',
      () => write('users', 'u1', { mode: 'set', data: { email: 'ana@kavo.bo', note: 'a\u0000b' } }),
      400,
      /^body\.data\.note holds a NUL character or a lone surrogate/,
    ],
    [
      'a lone surrogate in a field name',
      () => write('users', 'u1', { mode: 'set', data: { ['x\uD800']: 1 } }),
      400,
      /field name "body\.data\.x\\ud800"/,
    ],
    [
      'a NUL character in a query',
      () => query({ query: { collection: 'events', where: [{ path: 'a', op: '==', value: '\u0000' }] } }),
      400,
      /body\.query\.where\[0\]\.value/,
    ],
    [
      'a NUL character in a sign-in e-mail',
      () =>
        call(server.url, 'POST', '/v1/auth/sign-in', { body: { email: 'a\u0000@kavo.bo', password: 'x' } }),
      400,
      /body\.email/,
    ],
    [
      'a token that is not ours',
      () => call(server.url, 'GET', '/v1/documents/events/e1', { token: 'v1.abc.def' }),
      401,
      /access token/,
    ],
  ])('%s', async (_, send, status, message) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
    // Holds for the rows that only query as well; a refused write that was stored all the same
    // would fail its own row.
    expect(await server.admin.get('users', 'u1')).toBeNull();
  });
});

describe('documents over HTTP', () => {
  it('reads public content signed out, and answers null for a missing document', async () => {
    expect((await call(server.url, 'GET', '/v1/documents/events/e1')).body.document).toMatchObject({
      data: { name: 'BRIO' },
    });
    expect((await call(server.url, 'GET', '/v1/documents/events/none')).body).toEqual({ document: null });
  });

  it('refuses with permission-denied and its reason, writing nothing', async () => {
    const answer = await write('events', 'e1', { mode: 'merge', data: { name: 'Mine' } });
    // Compares the whole answer, so the code and the wording clients receive are fixed here along
    // with the status.
    expect(answer).toEqual({
      status: 403,
      body: { code: 'permission-denied', message: "Only the festival's administration writes events" },
    });
    expect((await server.admin.get('events', 'e1'))?.data.name).toBe('BRIO');
  });

  it('answers not-found for a field update of a missing document', async () => {
    // An `update` needs an existing document, unlike the `merge` that creates a user in the next
    // test.
    const answer = await write('chats', 'missing', { mode: 'update', data: { lastMessage: null } });
    expect(answer.status).toBe(404);
  });

  it('gives a new user its KAVO ID and default fields in the write that creates it', async () => {
    const created = await write('users', 'ana1', {
      mode: 'merge',
      data: { id: 'ana1', email: 'ana@kavo.bo', createdAt: 1 },
    });
    expect(created.status).toBe(200);
    const { data } = created.body.document;
    // The KAVO ID is generated, so it has no fixed value to compare; its length and its characters
    // are checked below instead.
    expect(data).toMatchObject({
      id: 'ana1',
      channels: ['news'],
      target: 'all',
      tag: 'brio',
      tags: ['fans'],
    });
    expect(data.kavoId).toHaveLength(KAVO_ID_LENGTH);
    expect([...data.kavoId].every((char) => KAVO_ID_ALPHABET.includes(char))).toBe(true);

    // Sends the complete document back, KAVO ID included: repeating the same id is allowed, and
    // only the different one in the next write is refused.
    const rewritten = await write('users', 'ana1', { mode: 'merge', data: { ...data, city: 'La Paz' } });
    expect(rewritten.body.document.data).toMatchObject({ kavoId: data.kavoId, city: 'La Paz' });
    const changed = await write('users', 'ana1', { mode: 'merge', data: { kavoId: 'AAAAAAAA' } });
    expect(changed.status).toBe(403);

    const found = await query({
      query: { collection: 'users', where: [{ path: 'email', op: '==', value: 'ana@kavo.bo' }], limit: 1 },
    });
    expect(found.body.documents.map((doc: { id: string }) => doc.id)).toEqual(['ana1']);
  });

  it('shows another user only its public fields', async () => {
    // Stored by the administration with an e-mail and a phone number, the two fields that must be
    // absent when Ana reads the document.
    await server.admin.write('users', 'eva', {
      id: 'eva',
      email: 'eva@kavo.bo',
      firstName: 'Eva',
      phone: '777',
      kavoId: 'EVA23456',
    });
    const byId = await call(server.url, 'GET', '/v1/documents/users/eva', { token });
    // Not a friend: no e-mail either.
    expect(byId.body.document.data).toEqual({ id: 'eva', firstName: 'Eva', kavoId: 'EVA23456' });
    // The same trimming has to apply to query results: finding someone by KAVO ID must not reveal
    // more than reading the document by its id.
    const byKavoId = await query({
      query: {
        collection: 'users',
        where: [
          { path: 'kavoId', op: '==', value: 'EVA23456' },
          { path: 'id', op: '!=', value: 'ana1' },
        ],
        limit: 1,
      },
    });
    expect(byKavoId.body.documents[0].data).toEqual({ id: 'eva', firstName: 'Eva', kavoId: 'EVA23456' });
  });
});

describe('the administration API', () => {
  // Null stands for "no token" here, since passing undefined would bring in the default, the
  // administration's token. `as ?? undefined` then turns null into an absent token for `call`.
  const admin = (
    method: string,
    path: string,
    body?: unknown,
    as: string | null = server.kavo.services.adminToken ?? null,
  ) => call(server.url, method, `/v1/admin/documents/${path}`, { body, token: as ?? undefined });

  it('writes as the administration, with the hooks of any write', async () => {
    // The request carries no KAVO ID, so the one in the answer shows that the step that completes
    // new users also runs for the administration.
    const created = await admin('PUT', 'users/staff1', { data: { email: 'staff@kavo.bo' } });
    expect(created.body.document.data.kavoId).toEqual(expect.any(String));
    const merged = await admin('PATCH', 'users/staff1', { data: { channels: ['crew'] } });
    expect(merged.body.document.data).toMatchObject({ email: 'staff@kavo.bo', channels: ['crew'] });
    // The PUT made version 1 and the PATCH version 2; reading does not raise it.
    expect((await admin('GET', 'users/staff1')).body.document.version).toBe(2);
    expect((await admin('DELETE', 'users/staff1')).status).toBe(204);
    expect((await admin('GET', 'users/staff1')).body).toEqual({ document: null });
  });

  // Functions again, because `token` has no value yet when the table is built.
  it.each([
    ['no token', () => null],
    ['a user’s token', () => token],
    ['a wrong token', () => 'not-the-admin-token'],
  ])('refuses %s', async (_, as) => {
    const answer = await admin('PUT', 'events/e1', { data: { name: 'x' } }, as());
    expect(answer.status).toBe(403);
    expect((await server.admin.get('events', 'e1'))?.data.name).toBe('BRIO');
  });

  it('is off with the sandbox off and no token in the settings, even on the sandbox’s data folder', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'kavo-admin-'));
    try {
      // The first server has the sandbox on, as in `testConfig`, and supplies an administration
      // token. It is closed before the second one opens the same data folder.
      const sandbox = await startTestServer({ dataDir });
      const generated = sandbox.kavo.services.adminToken;
      await sandbox.close();
      const production = await startTestServer({ dataDir, sandbox: false });
      try {
        // Presents the very token the sandbox used. The answer is 404 and not 403, because the
        // interface is switched off as a whole and not merely refusing this caller.
        const answer = await call(production.url, 'PUT', '/v1/admin/documents/events/e1', {
          body: { data: { name: 'x' } },
          token: generated,
        });
        expect(answer).toMatchObject({ status: 404, body: { message: /administration API is off/ } });
        expect(await production.admin.get('events', 'e1')).toBeNull();
      } finally {
        // The server closes in the inner `finally`, before the outer one removes the folder it
        // works on, even when an expectation fails.
        await production.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('cross-origin calls', () => {
  // Asks what a browser asks before a cross-origin POST that carries an `authorization` header.
  const preflight = (origin: string) =>
    fetch(`${server.url}/v1/query`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });

  it('are allowed from the app’s phone origins only', async () => {
    const phone = await preflight('capacitor://localhost');
    expect(phone.status).toBe(204);
    expect(phone.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    // A browser blocks the call when this header is missing, so its absence is the refusal; the
    // status is not checked.
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });
});
