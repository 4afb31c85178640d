/*
 * Maps four announcement calls onto the announcements service, each behind the `announce`
 * permission. Calls that change something pass the member returned by the guard to the service,
 * while the two reads only wait for the guard.
 */
import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import type { Staff } from '../../staff/staff.js';
import { staffCallSchema } from './staff-call-schema.js';
import { requireStaff } from './staff-guard.js';
import type { HttpServer } from '../http-server.js';

/** Announcements: sent now (once per draft) or scheduled, their audience's size, history and cancelling. */
export function registerAnnouncement(server: HttpServer, staff: Staff): void {
  // The guard is awaited as an argument, so `send` is not called when it rejects.
  server.post(STAFF_ROUTES.announcements, { schema: staffCallSchema('announce') }, async (request) =>
    staff.announcements.send(await requireStaff(staff, request, 'announce'), request.body),
  );
  server.get(
    STAFF_ROUTES.announcements,
    { schema: staffCallSchema('announcementHistory') },
    async (request) => {
      await requireStaff(staff, request, 'announce');
      return { announcements: await staff.announcements.history() };
    },
  );
  // A POST although it only reads, because the audience to be measured travels in the body.
  server.post(
    STAFF_ROUTES.announcementAudience,
    { schema: staffCallSchema('announcementAudience') },
    async (request) => {
      await requireStaff(staff, request, 'announce');
      return staff.announcements.audienceSize(request.body.audience);
    },
  );
  // The announcement's id comes from the path, and the cancelled announcement is answered under
  // `announcement`.
  server.post(
    `${STAFF_ROUTES.announcements}/:announcementId/cancel`,
    { schema: staffCallSchema('cancelAnnouncement') },
    async (request) => ({
      announcement: await staff.announcements.cancel(
        await requireStaff(staff, request, 'announce'),
        request.params.announcementId,
      ),
    }),
  );
}
