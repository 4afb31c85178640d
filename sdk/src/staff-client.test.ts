/*
 * Runs a `StaffClient` against a scripted `fakeFetch` backend and compares the requests it records
 * with the exact ones expected. The first suite is a table: each row makes one call by name and
 * states the method, path and body it must turn into. The second follows one session through
 * sign-in, a refused token, a refresh and sign-out, where the order of requests matters. Each test
 * builds its own backend, client and store, so they share only the `session` constant, which is
 * never modified.
 */
import { describe, expect, it } from 'vitest';
import { fakeFetch } from '../test/fakes.js';
import { StaffClient } from './staff-client.js';
import { memorySessionStore } from './storage.js';

const session = {
  accessToken: 'staff-token',
  expiresIn: 3600,
  refreshToken: 'refresh-1',
  staff: { id: 's1', email: 'ana@brio.example', role: 'admin' },
};

/** A signed-in staff client whose backend answers `answer` to every call but sign-in. */
async function signedInClient(answer: { status: number; body?: unknown }) {
  const backend = fakeFetch((request) =>
    request.path === '/v1/staff/auth/sign-in' ? { status: 200, body: session } : answer,
  );
  const client = new StaffClient('http://kavo.test', memorySessionStore(), backend.fetch);
  await client.signIn('ana@brio.example', 'clave-del-staff-1');
  // Drops the recorded sign-in, so that the list a test compares holds its own call alone.
  backend.requests.length = 0;
  return { client, requests: backend.requests };
}

describe('StaffClient#request', () => {
  it.each([
    {
      call: 'a call by name, with its body',
      send: (client: StaffClient) => client.request('scan', { body: { ticketId: 't1', gate: 'Norte' } }),
      sent: { method: 'POST', path: '/v1/staff/gate/scans', body: { ticketId: 't1', gate: 'Norte' } },
    },
    {
      call: 'the ids its address names, encoded',
      // Ids fill the path in the order given, and each is encoded by itself: the slash in `c/1`
      // becomes `%2F`, or it would split the id into two path segments.
      send: (client: StaffClient) => client.request('removeChannelMember', { ids: ['c/1', 'u 2'] }),
      sent: { method: 'DELETE', path: '/v1/staff/channels/c%2F1/members/u%202', body: undefined },
    },
    {
      call: 'its query, leaving out what is unset',
      send: (client: StaffClient) =>
        client.request('refundsPage', { query: { limit: '50', after: undefined } }),
      sent: { method: 'GET', path: '/v1/staff/money/overpayments?limit=50', body: undefined },
    },
    {
      call: 'no input at all',
      send: (client: StaffClient) => client.request('counts'),
      sent: { method: 'GET', path: '/v1/staff/counts', body: undefined },
    },
  ])('sends $call with the staff token', async ({ send, sent }) => {
    const { client, requests } = await signedInClient({ status: 200, body: { ok: true } });

    await expect(send(client)).resolves.toEqual({ ok: true });

    // Comparing the whole list also proves that the call went out once. `toEqual` treats an
    // undefined `body` like an absent one.
    expect(requests).toEqual([{ ...sent, authorization: 'Bearer staff-token' }]);
  });
});

describe('StaffClient sessions', () => {
  it('refresh a refused token once, and sign out with the refresh token the refresh gave', async () => {
    // Flips at the first call that is not an auth route, so `me` gets a 401 once and succeeds when
    // sent again.
    let refused = false;
    const backend = fakeFetch((request) => {
      if (request.path === '/v1/staff/auth/sign-in') return { status: 200, body: session };
      if (request.path === '/v1/staff/auth/refresh') {
        // Both tokens differ from the sign-in's, so the log shows which one each later request
        // carried.
        return { status: 200, body: { ...session, accessToken: 'staff-token-2', refreshToken: 'refresh-2' } };
      }
      if (request.path === '/v1/staff/auth/sign-out') return { status: 204 };
      if (refused) return { status: 200, body: { staff: session.staff } };
      refused = true;
      return { status: 401, body: { code: 'unauthenticated', message: 'The session has ended' } };
    });
    const client = new StaffClient('http://kavo.test', memorySessionStore(), backend.fetch);
    await client.signIn('ana@brio.example', 'clave-del-staff-1');

    await expect(client.request('me')).resolves.toEqual({ staff: session.staff });
    await client.signOut();

    // The auth routes carry no bearer token; `refresh-1` is spent on the refresh, and sign-out
    // must send `refresh-2`.
    expect(
      backend.requests.map(({ method, path, body, authorization }) => [method, path, body, authorization]),
    ).toEqual([
      ['POST', '/v1/staff/auth/sign-in', { email: 'ana@brio.example', password: 'clave-del-staff-1' }, null],
      ['GET', '/v1/staff/me', undefined, 'Bearer staff-token'],
      ['POST', '/v1/staff/auth/refresh', { refreshToken: 'refresh-1' }, null],
      ['GET', '/v1/staff/me', undefined, 'Bearer staff-token-2'],
      ['POST', '/v1/staff/auth/sign-out', { refreshToken: 'refresh-2' }, null],
    ]);
    expect(await client.current()).toBeNull();
  });
});
