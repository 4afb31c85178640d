import {
  STAFF_ROUTES,
  contentRequestSchema,
  contentResponseSchema,
  type ContentRequest,
  type ContentResponse,
} from '@kavo/sdk/staff-protocol';
import type { FastifyInstance } from 'fastify';
import type { Staff } from '../../staff/staff.js';
import { requireStaff } from './staff-guard.js';

const contentSchema = { body: contentRequestSchema, response: { 200: contentResponseSchema } };

/** Editors write the festival event, the schedule and the questions. */
export function registerContentRoutes(server: FastifyInstance, staff: Staff): void {
  server.post<{ Body: ContentRequest }>(
    STAFF_ROUTES.contentEvent,
    { schema: contentSchema },
    async (request): Promise<ContentResponse> => ({
      version: await staff.content.editEvent(await requireStaff(staff, request, 'content'), request.body),
    }),
  );
  for (const [path, collection] of [
    [STAFF_ROUTES.contentSchedule, 'schedule'],
    [STAFF_ROUTES.contentInfo, 'info'],
  ] as const) {
    server.post<{ Body: ContentRequest }>(
      path,
      { schema: contentSchema },
      async (request): Promise<ContentResponse> => ({
        version: await staff.content.editEntries(
          await requireStaff(staff, request, 'content'),
          collection,
          request.body,
        ),
      }),
    );
  }
}
