import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import type { Staff } from '../../staff/staff.js';
import { staffCallSchema } from './staff-call-schema.js';
import { requireStaff } from './staff-guard.js';
import type { HttpServer } from '../http-server.js';

/** Staff sign-in, refresh, sign-out and who is signed in. */
export function registerStaffAuthRoutes(server: HttpServer, staff: Staff): void {
  server.post(STAFF_ROUTES.signIn, { schema: staffCallSchema('signIn') }, async (request) => {
    const session = await staff.auth.signIn(request.body, request.ip);
    await staff.actions.record(session.staff, 'auth.sign-in', session.staff.email);
    return session;
  });
  server.post(STAFF_ROUTES.refresh, { schema: staffCallSchema('refresh') }, (request) =>
    staff.sessions.refresh(request.body.refreshToken),
  );
  server.post(STAFF_ROUTES.signOut, { schema: staffCallSchema('signOut') }, async (request, reply) => {
    await staff.sessions.signOut(request.body.refreshToken);
    return reply.code(204).send();
  });
  // The member behind the token carries its session too: the answer's schema sends the account only.
  server.get(STAFF_ROUTES.me, { schema: staffCallSchema('me') }, async (request) => ({
    staff: await requireStaff(staff, request),
  }));
}
