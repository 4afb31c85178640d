import {
  STAFF_ROUTES,
  announcementHistoryResponseSchema,
  announcementParamsSchema,
  announcementRecordResponseSchema,
  announcementRequestSchema,
  announcementResponseSchema,
  audienceSizeRequestSchema,
  audienceSizeResponseSchema,
} from '@kavo/sdk/staff-protocol';
import type { Staff } from '../../staff/staff.js';
import { requireStaff } from './staff-guard.js';
import type { HttpServer } from '../http-server.js';
import { answers } from '../route-answers.js';

/** Announcements: sent now (once per draft) or scheduled, their audience's size, history and cancelling. */
export function registerAnnouncement(server: HttpServer, staff: Staff): void {
  server.post(
    STAFF_ROUTES.announcements,
    { schema: { body: announcementRequestSchema, response: answers(announcementResponseSchema) } },
    async (request) => staff.announcements.send(await requireStaff(staff, request, 'announce'), request.body),
  );
  server.get(
    STAFF_ROUTES.announcements,
    { schema: { response: answers(announcementHistoryResponseSchema) } },
    async (request) => {
      await requireStaff(staff, request, 'announce');
      return { announcements: await staff.announcements.history() };
    },
  );
  server.post(
    STAFF_ROUTES.announcementAudience,
    { schema: { body: audienceSizeRequestSchema, response: answers(audienceSizeResponseSchema) } },
    async (request) => {
      await requireStaff(staff, request, 'announce');
      return staff.announcements.audienceSize(request.body.audience);
    },
  );
  server.post(
    `${STAFF_ROUTES.announcements}/:announcementId/cancel`,
    { schema: { params: announcementParamsSchema, response: answers(announcementRecordResponseSchema) } },
    async (request) => ({
      announcement: await staff.announcements.cancel(
        await requireStaff(staff, request, 'announce'),
        request.params.announcementId,
      ),
    }),
  );
}
