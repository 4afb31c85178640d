/*
 * Registers a GET that reads the staff action log.
 */
import { STAFF_ROUTES, type ActionLogResponse } from '@kavo/sdk/staff-protocol';
import type { FastifyInstance } from 'fastify';
import type { Staff } from '../../staff/staff.js';
import { requireStaff } from './staff-guard.js';

/** The newest staff actions, for admins. */
export function registerActionLog(server: FastifyInstance, staff: Staff): void {
  server.get(STAFF_ROUTES.actions, async (request): Promise<ActionLogResponse> => {
    // Runs before the read, so a caller without the `audit` permission is refused and the log is
    // not queried.
    await requireStaff(staff, request, 'audit');
    return { actions: await staff.actions.newest() };
  });
}
