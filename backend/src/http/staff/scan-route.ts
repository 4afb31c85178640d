/*
 * Passes a scan to the gate service together with the staff member who made it; the guard's `gate`
 * check comes first, so a refused caller's scan never reaches the service.
 */
import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import type { Staff } from '../../staff/staff.js';
import { staffCallSchema } from './staff-call-schema.js';
import { requireStaff } from './staff-guard.js';
import type { HttpServer } from '../http-server.js';

/** A gate's scan of a ticket's QR code. */
export function registerScan(server: HttpServer, staff: Staff): void {
  server.post(STAFF_ROUTES.scans, { schema: staffCallSchema('scan') }, async (request) =>
    staff.gate.scan(await requireStaff(staff, request, 'gate'), request.body),
  );
}
