import {
  STAFF_ROUTES,
  announcementParamsSchema,
  announcementRequestSchema,
  audienceSizeRequestSchema,
  type AnnouncementHistoryResponse,
  type AnnouncementParams,
  type AnnouncementRecordResponse,
  type AnnouncementRequest,
  type AnnouncementResponse,
  type AudienceSizeRequest,
  type AudienceSizeResponse,
} from '@kavo/sdk/staff-protocol';
import type { FastifyInstance } from 'fastify';
import type { Staff } from '../../staff/staff.js';
import { requireStaff } from './staff-guard.js';

/** Announcements: sent now (once per draft) or scheduled, their audience's size, history and cancelling. */
export function registerAnnouncement(server: FastifyInstance, staff: Staff): void {
  server.post<{ Body: AnnouncementRequest }>(
    STAFF_ROUTES.announcements,
    { schema: { body: announcementRequestSchema } },
    async (request): Promise<AnnouncementResponse> =>
      staff.announcements.send(await requireStaff(staff, request, 'announce'), request.body),
  );
  server.get(STAFF_ROUTES.announcements, async (request): Promise<AnnouncementHistoryResponse> => {
    await requireStaff(staff, request, 'announce');
    return { announcements: await staff.announcements.history() };
  });
  server.post<{ Body: AudienceSizeRequest }>(
    STAFF_ROUTES.announcementAudience,
    { schema: { body: audienceSizeRequestSchema } },
    async (request): Promise<AudienceSizeResponse> => {
      await requireStaff(staff, request, 'announce');
      return staff.announcements.audienceSize(request.body.audience);
    },
  );
  server.post<{ Params: AnnouncementParams }>(
    `${STAFF_ROUTES.announcements}/:announcementId/cancel`,
    { schema: { params: announcementParamsSchema } },
    async (request): Promise<AnnouncementRecordResponse> => ({
      announcement: await staff.announcements.cancel(
        await requireStaff(staff, request, 'announce'),
        request.params.announcementId,
      ),
    }),
  );
}
