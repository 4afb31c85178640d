import { STAFF_ROUTES, scanRequestSchema, scanResponseSchema } from '@kavo/sdk/staff-protocol';
import type { Staff } from '../../staff/staff.js';
import { requireStaff } from './staff-guard.js';
import type { HttpServer } from '../http-server.js';
import { answers } from '../route-answers.js';

/** A gate's scan of a ticket's QR code. */
export function registerScan(server: HttpServer, staff: Staff): void {
  server.post(
    STAFF_ROUTES.scans,
    { schema: { body: scanRequestSchema, response: answers(scanResponseSchema) } },
    async (request) => staff.gate.scan(await requireStaff(staff, request, 'gate'), request.body),
  );
}
