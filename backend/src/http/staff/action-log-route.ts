/*
 * Answers a guarded read of the staff action log, wrapped in an object under `actions`.
 */
import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import type { Staff } from '../../staff/staff.js';
import { staffCallSchema } from './staff-call-schema.js';
import { requireStaff } from './staff-guard.js';
import type { HttpServer } from '../http-server.js';

/** The newest staff actions, for admins. */
export function registerActionLog(server: HttpServer, staff: Staff): void {
  server.get(STAFF_ROUTES.actions, { schema: staffCallSchema('actions') }, async (request) => {
    // The returned member is unused: the guard refuses by rejecting, so without this await the log
    // would be read regardless.
    await requireStaff(staff, request, 'audit');
    return { actions: await staff.actions.newest() };
  });
}
