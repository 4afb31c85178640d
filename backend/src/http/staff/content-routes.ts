/*
 * Takes edits of the festival's content and answers each with the version that the content service
 * returns. The event has a route of its own, while the schedule and the questions share one
 * handler built in a loop.
 */
import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import type { Staff } from '../../staff/staff.js';
import { staffCallSchema } from './staff-call-schema.js';
import { requireStaff } from './staff-guard.js';
import type { HttpServer } from '../http-server.js';

/** Editors write the festival event, the schedule and the questions. */
export function registerContentRoutes(server: HttpServer, staff: Staff): void {
  server.post(STAFF_ROUTES.contentEvent, { schema: staffCallSchema('contentEvent') }, async (request) => ({
    version: await staff.content.editEvent(await requireStaff(staff, request, 'content'), request.body),
  }));
  // `as const` keeps the names as literal types, which `staffCallSchema` and `editEntries` can
  // check. The second row, for example, validates with `contentInfo` and edits the `info`
  // collection.
  for (const [path, collection, operation] of [
    [STAFF_ROUTES.contentSchedule, 'schedule', 'contentSchedule'],
    [STAFF_ROUTES.contentInfo, 'info', 'contentInfo'],
  ] as const) {
    server.post(path, { schema: staffCallSchema(operation) }, async (request) => ({
      version: await staff.content.editEntries(
        await requireStaff(staff, request, 'content'),
        collection,
        request.body,
      ),
    }));
  }
}
