import { STAFF_ROUTES, actionLogResponseSchema } from '@kavo/sdk/staff-protocol';
import type { Staff } from '../../staff/staff.js';
import { requireStaff } from './staff-guard.js';
import type { HttpServer } from '../http-server.js';
import { answers } from '../route-answers.js';

/** The newest staff actions, for admins. */
export function registerActionLog(server: HttpServer, staff: Staff): void {
  server.get(
    STAFF_ROUTES.actions,
    { schema: { response: answers(actionLogResponseSchema) } },
    async (request) => {
      await requireStaff(staff, request, 'audit');
      return { actions: await staff.actions.newest() };
    },
  );
}
