/*
 * Registers three POST routes that pass content edits to `staff.content`, one for the event and
 * two for lists of entries. All take the same body schema, need the `content` permission and
 * answer an empty 204.
 */
import { STAFF_ROUTES, contentRequestSchema, type ContentRequest } from '@kavo/sdk/staff-protocol';
import type { FastifyInstance } from 'fastify';
import type { Staff } from '../../staff/staff.js';
import { requireStaff } from './staff-guard.js';

const contentBody = { body: contentRequestSchema };

/** Editors write the festival event, the schedule and the questions. */
export function registerContentRoutes(server: FastifyInstance, staff: Staff): void {
  server.post<{ Body: ContentRequest }>(
    STAFF_ROUTES.contentEvent,
    { schema: contentBody },
    async (request, reply) => {
      await staff.content.editEvent(await requireStaff(staff, request, 'content'), request.body);
      return reply.code(204).send();
    },
  );
  // The two routes differ only in path and collection, so one loop registers both. `as const`
  // keeps 'schedule' and 'info' as literal types instead of plain strings.
  for (const [path, collection] of [
    [STAFF_ROUTES.contentSchedule, 'schedule'],
    [STAFF_ROUTES.contentInfo, 'info'],
  ] as const) {
    server.post<{ Body: ContentRequest }>(path, { schema: contentBody }, async (request, reply) => {
      await staff.content.editEntries(
        await requireStaff(staff, request, 'content'),
        collection,
        request.body,
      );
      return reply.code(204).send();
    });
  }
}
