/*
 * Answers the service's current counts to staff with the `counts` permission.
 */
import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import type { Staff } from '../../staff/staff.js';
import { staffCallSchema } from './staff-call-schema.js';
import { requireStaff } from './staff-guard.js';
import type { HttpServer } from '../http-server.js';

export function registerCounts(server: HttpServer, staff: Staff): void {
  server.get(STAFF_ROUTES.counts, { schema: staffCallSchema('counts') }, async (request) => {
    // Must stay awaited: a refusal is a rejection, and it has to come before the counts are read.
    await requireStaff(staff, request, 'counts');
    return staff.counts.current();
  });
}
