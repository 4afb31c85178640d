import {
  credentialsRequestSchema,
  refreshRequestSchema,
  type CredentialsRequest,
  type RefreshRequest,
} from '@kavo/sdk/protocol';
import { STAFF_ROUTES, type StaffMeResponse, type StaffSessionResponse } from '@kavo/sdk/staff-protocol';
import type { FastifyInstance } from 'fastify';
import type { Staff } from '../../staff/staff.js';
import { requireStaff } from './staff-guard.js';

/** Staff sign-in, refresh, sign-out and who is signed in. */
export function registerStaffAuthRoutes(server: FastifyInstance, staff: Staff): void {
  server.post<{ Body: CredentialsRequest }>(
    STAFF_ROUTES.signIn,
    { schema: { body: credentialsRequestSchema } },
    async (request): Promise<StaffSessionResponse> => {
      const session = await staff.auth.signIn(request.body, request.ip);
      await staff.actions.record(session.staff, 'auth.sign-in', session.staff.email);
      return session;
    },
  );
  server.post<{ Body: RefreshRequest }>(
    STAFF_ROUTES.refresh,
    { schema: { body: refreshRequestSchema } },
    (request): Promise<StaffSessionResponse> => staff.sessions.refresh(request.body.refreshToken),
  );
  server.post<{ Body: RefreshRequest }>(
    STAFF_ROUTES.signOut,
    { schema: { body: refreshRequestSchema } },
    async (request, reply) => {
      await staff.sessions.signOut(request.body.refreshToken);
      return reply.code(204).send();
    },
  );
  server.get(STAFF_ROUTES.me, async (request): Promise<StaffMeResponse> => {
    const { id, email, role } = await requireStaff(staff, request);
    return { staff: { id, email, role } };
  });
}
