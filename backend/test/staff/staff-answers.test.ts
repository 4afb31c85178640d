/*
 * Checks that a staff route sends no more than its declared fields, by comparing what the
 * authentication knows about a member with what the same token gets over HTTP.
 */
import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { call } from '../clients.js';
import { startTestServer, type TestServer } from '../harness.js';
import { staffSession } from './staff-fixture.js';

let server: TestServer;
afterEach(() => server.close());

describe('a staff answer', () => {
  it('sends only the fields its schema declares, though the domain hands the route more', async () => {
    server = await startTestServer();
    const session = await staffSession(server, 'gate');
    // The route hands back the member behind the token, its session id included.
    const member = await server.kavo.staff.auth.authenticate(session.accessToken);
    // Makes sure the extra field really is there; without it the comparison below would prove
    // nothing.
    expect(member.sessionId).toEqual(expect.any(String));

    const me = await call(server.url, 'GET', STAFF_ROUTES.me, { token: session.accessToken });

    expect(me.status).toBe(200);
    // A strict comparison, so a session id in the answer would fail.
    expect(me.body).toStrictEqual({ staff: { id: member.id, email: member.email, role: 'gate' } });
  });
});
