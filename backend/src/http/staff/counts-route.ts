import { STAFF_ROUTES, countsResponseSchema } from '@kavo/sdk/staff-protocol';
import type { Staff } from '../../staff/staff.js';
import { requireStaff } from './staff-guard.js';
import type { HttpServer } from '../http-server.js';
import { answers } from '../route-answers.js';

export function registerCounts(server: HttpServer, staff: Staff): void {
  server.get(
    STAFF_ROUTES.counts,
    { schema: { response: answers(countsResponseSchema) } },
    async (request) => {
      await requireStaff(staff, request, 'counts');
      return staff.counts.current();
    },
  );
}
