import {
  STAFF_ROUTES,
  staffAccountRequestSchema,
  type StaffAccountRequest,
  type StaffMeResponse,
} from '@kavo/sdk/staff-protocol';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import type { Staff } from '../../staff/staff.js';

/** Scripts holding the administration token create or reset staff accounts, as the command does. */
export function registerAdminStaffAccounts(
  server: FastifyInstance,
  staff: Staff,
  requireAdmin: onRequestHookHandler,
): void {
  server.post<{ Body: StaffAccountRequest }>(
    STAFF_ROUTES.adminAccounts,
    { schema: { body: staffAccountRequestSchema }, onRequest: requireAdmin },
    async (request): Promise<StaffMeResponse> => ({ staff: await staff.setAccount(request.body) }),
  );
}
