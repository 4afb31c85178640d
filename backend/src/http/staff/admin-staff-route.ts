import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import type { onRequestHookHandler } from 'fastify';
import type { Staff } from '../../staff/staff.js';
import { staffCallSchema } from './staff-call-schema.js';
import type { HttpServer } from '../http-server.js';

/** Scripts holding the administration token create or reset staff accounts, as the command does. */
export function registerAdminStaffAccounts(
  server: HttpServer,
  staff: Staff,
  requireAdmin: onRequestHookHandler,
): void {
  server.post(
    STAFF_ROUTES.adminAccounts,
    { schema: staffCallSchema('adminAccounts'), onRequest: requireAdmin },
    async (request) => ({ staff: await staff.setAccount(request.body) }),
  );
}
