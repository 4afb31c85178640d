/*
 * Registers the POST that passes a checked announcement body to the announcement service.
 */
import {
  STAFF_ROUTES,
  announcementRequestSchema,
  type AnnouncementRequest,
  type AnnouncementResponse,
} from '@kavo/sdk/staff-protocol';
import type { FastifyInstance } from 'fastify';
import type { Staff } from '../../staff/staff.js';
import { requireStaff } from './staff-guard.js';

/** Sends an announcement to its audience, once per draft. */
export function registerAnnouncement(server: FastifyInstance, staff: Staff): void {
  // The staff check is an awaited argument, so it settles before `send` is called: a refused
  // caller sends nothing, and the member it returns goes along with the body.
  server.post<{ Body: AnnouncementRequest }>(
    STAFF_ROUTES.announcements,
    { schema: { body: announcementRequestSchema } },
    async (request): Promise<AnnouncementResponse> =>
      staff.announcements.send(await requireStaff(staff, request, 'announce'), request.body),
  );
}
