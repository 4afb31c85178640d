/*
 * Registers a GET that answers the current counts, asking the counts service only after the caller
 * has passed the `counts` permission check.
 */
import { STAFF_ROUTES, type CountsResponse } from '@kavo/sdk/staff-protocol';
import type { FastifyInstance } from 'fastify';
import type { Staff } from '../../staff/staff.js';
import { requireStaff } from './staff-guard.js';

export function registerCounts(server: FastifyInstance, staff: Staff): void {
  server.get(STAFF_ROUTES.counts, async (request): Promise<CountsResponse> => {
    await requireStaff(staff, request, 'counts');
    return staff.counts.current();
  });
}
