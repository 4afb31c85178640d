import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import type { Staff } from '../../staff/staff.js';
import { staffCallSchema } from './staff-call-schema.js';
import { requireStaff } from './staff-guard.js';
import type { HttpServer } from '../http-server.js';

/** The tickets a gate device keeps, with their holders' names and CIs: for gate staff only. */
export function registerGateTickets(server: HttpServer, staff: Staff): void {
  server.get(STAFF_ROUTES.gateTickets, { schema: staffCallSchema('gateTickets') }, async (request, reply) => {
    await requireStaff(staff, request, 'gate');
    // Names and CIs: no cache between the backend and the device keeps a copy.
    reply.header('cache-control', 'no-store');
    return staff.gateSync.changes(request.query.cursor);
  });
}
