import { STAFF_ROUTES, contentRequestSchema, contentResponseSchema } from '@kavo/sdk/staff-protocol';
import type { Staff } from '../../staff/staff.js';
import { requireStaff } from './staff-guard.js';
import type { HttpServer } from '../http-server.js';
import { answers } from '../route-answers.js';

const contentSchema = { body: contentRequestSchema, response: answers(contentResponseSchema) };

/** Editors write the festival event, the schedule and the questions. */
export function registerContentRoutes(server: HttpServer, staff: Staff): void {
  server.post(STAFF_ROUTES.contentEvent, { schema: contentSchema }, async (request) => ({
    version: await staff.content.editEvent(await requireStaff(staff, request, 'content'), request.body),
  }));
  for (const [path, collection] of [
    [STAFF_ROUTES.contentSchedule, 'schedule'],
    [STAFF_ROUTES.contentInfo, 'info'],
  ] as const) {
    server.post(path, { schema: contentSchema }, async (request) => ({
      version: await staff.content.editEntries(
        await requireStaff(staff, request, 'content'),
        collection,
        request.body,
      ),
    }));
  }
}
