/*
 * Follows staff sessions through sign-in, refresh, sign-out and account reset, mostly over HTTP,
 * and checks when their tokens stop working. It also checks that staff and attendee accounts do
 * not open each other's side, and what an account needs to be created. Each test starts its own
 * server, so no account or session carries over to the next.
 */
import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { call, signUp } from '../clients.js';
import { startTestServer, type TestServer } from '../harness.js';
import { STAFF_PASSWORD, staffSession } from './staff-fixture.js';

let server: TestServer;
// Closes whichever server the test just run assigned, so each test must assign one.
afterEach(() => server.close());

describe('staff sessions', () => {
  it('rotate their refresh token, and a spent one shown again ends the session', async () => {
    server = await startTestServer();
    const first = await staffSession(server, 'editor');
    const me = await call(server.url, 'GET', STAFF_ROUTES.me, { token: first.accessToken });
    expect(me.body.staff).toMatchObject({ role: 'editor', email: first.staff.email });

    const second = await call(server.url, 'POST', STAFF_ROUTES.refresh, {
      body: { refreshToken: first.refreshToken },
    });
    expect(second.status).toBe(200);
    expect(second.body.refreshToken).not.toBe(first.refreshToken);

    // The first refresh token was already exchanged for `second`, so this is its second use.
    const replay = await call(server.url, 'POST', STAFF_ROUTES.refresh, {
      body: { refreshToken: first.refreshToken },
    });
    expect(replay.body.code).toBe('auth/invalid-refresh-token');
    // The replay costs the whole session: even the access token from the valid refresh now gets
    // 401.
    const after = await call(server.url, 'GET', STAFF_ROUTES.me, { token: second.body.accessToken });
    expect(after.status).toBe(401);
  });

  it('answer who is signed in with the account only, not the session the route was handed', async () => {
    server = await startTestServer();
    const session = await staffSession(server, 'gate');
    const member = await server.kavo.staff.auth.authenticate(session.accessToken);
    // Shows that the domain's member does carry a session id, without which the strict comparison
    // below would prove little.
    expect(member.sessionId).toEqual(expect.any(String));

    const me = await call(server.url, 'GET', STAFF_ROUTES.me, { token: session.accessToken });

    // The answer's schema sends what it declares, whatever else the domain hands the route.
    expect(me.body).toStrictEqual({ staff: { id: member.id, email: member.email, role: 'gate' } });
  });

  it('end when signed out, and when the account is reset by the command', async () => {
    server = await startTestServer();
    const session = await staffSession(server, 'gate');
    // Only the refresh token is sent, yet the session's access token must stop working as well.
    await call(server.url, 'POST', STAFF_ROUTES.signOut, { body: { refreshToken: session.refreshToken } });
    expect((await call(server.url, 'GET', STAFF_ROUTES.me, { token: session.accessToken })).status).toBe(401);

    // A new session, so that the 401 below is due to the reset and not to the sign-out above.
    const again = await call(server.url, 'POST', STAFF_ROUTES.signIn, {
      body: { email: session.staff.email, password: STAFF_PASSWORD },
    });
    await server.kavo.staff.setAccount({
      email: session.staff.email,
      role: 'support',
      password: 'otra-clave-larga',
    });
    expect((await call(server.url, 'GET', STAFF_ROUTES.me, { token: again.body.accessToken })).status).toBe(
      401,
    );
  });

  it('are apart from attendees: neither password nor token opens the other side', async () => {
    server = await startTestServer();
    // Given the staff password, so the refused sign-in cannot be blamed on a wrong one.
    const attendee = await signUp(server.url, 'ana@example.com', STAFF_PASSWORD);
    const staffSignIn = await call(server.url, 'POST', STAFF_ROUTES.signIn, {
      body: { email: 'ana@example.com', password: STAFF_PASSWORD },
    });
    expect(staffSignIn.body.code).toBe('auth/invalid-credential');
    const staff = await staffSession(server, 'admin');
    const asAttendee = await call(server.url, 'GET', '/v1/auth/account', { token: staff.accessToken });
    expect(asAttendee.status).toBe(401);
    expect((await call(server.url, 'GET', STAFF_ROUTES.me, { token: attendee.accessToken })).status).toBe(
      401,
    );
  });

  it('refuses a short password and an unknown role when an account is made', async () => {
    server = await startTestServer();
    await expect(
      server.kavo.staff.setAccount({ email: 'x@brio.example', role: 'gate', password: 'corta' }),
    ).rejects.toThrow(/at least 12/);
    // The password is an accepted one here, which leaves the role 'owner' as the reason for the
    // refusal.
    const answer = await call(server.url, 'POST', STAFF_ROUTES.adminAccounts, {
      body: { email: 'x@brio.example', role: 'owner', password: STAFF_PASSWORD },
      token: server.kavo.services.adminToken,
    });
    expect(answer.body.code).toBe('invalid-argument');
  });
});
