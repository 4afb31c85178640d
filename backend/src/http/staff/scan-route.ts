/*
 * Registers the POST that hands a checked scan to `staff.gate`, together with the staff member who
 * made it. Without the `gate` permission the request fails before the scan is tried.
 */
import {
  STAFF_ROUTES,
  scanRequestSchema,
  type ScanRequest,
  type ScanResponse,
} from '@kavo/sdk/staff-protocol';
import type { FastifyInstance } from 'fastify';
import type { Staff } from '../../staff/staff.js';
import { requireStaff } from './staff-guard.js';

/** A gate's scan of a ticket's QR code. */
export function registerScan(server: FastifyInstance, staff: Staff): void {
  server.post<{ Body: ScanRequest }>(
    STAFF_ROUTES.scans,
    { schema: { body: scanRequestSchema } },
    async (request): Promise<ScanResponse> =>
      staff.gate.scan(await requireStaff(staff, request, 'gate'), request.body),
  );
}
