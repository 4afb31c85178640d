/*
 * Attaches the staff console's endpoints to one server by handing it to each feature's register
 * function in turn. The same staff object goes to all of them, so the features work on shared
 * services, while the file store and the admin hook go only to the registration that needs them.
 * No handler is defined here.
 */
import type { onRequestHookHandler } from 'fastify';
import type { FileStore } from '../../files/file-store.js';
import type { Staff } from '../../staff/staff.js';
import { registerAdminStaffAccounts } from './admin-staff-route.js';
import { registerActionLog } from './action-log-route.js';
import { registerArtistPhoto } from './artist-photo-route.js';
import { registerAnnouncement } from './announcement-route.js';
import { registerChannelRoutes } from './channels-route.js';
import { registerContentRoutes } from './content-routes.js';
import { registerSetRoutes } from './set-routes.js';
import { registerSupportRoutes } from './support-routes.js';
import { registerChanges } from './changes-route.js';
import { registerCounts } from './counts-route.js';
import { registerMoneyExportRoutes } from './money-export-routes.js';
import { registerMoneyRoutes } from './money-routes.js';
import { registerGateTickets } from './gate-tickets-route.js';
import { registerScan } from './scan-route.js';
import { registerStaffAuthRoutes } from './staff-auth-routes.js';
import type { HttpServer } from '../http-server.js';

/** The staff console's API, under /v1/staff. */
export async function registerStaffRoutes(
  server: HttpServer,
  staff: Staff,
  files: FileStore,
  requireAdmin: onRequestHookHandler,
): Promise<void> {
  // The one registration given the admin hook; the others receive no such hook from here.
  registerAdminStaffAccounts(server, staff, requireAdmin);
  registerStaffAuthRoutes(server, staff);
  registerScan(server, staff);
  registerGateTickets(server, staff);
  registerActionLog(server, staff);
  registerAnnouncement(server, staff);
  registerChannelRoutes(server, staff);
  registerContentRoutes(server, staff);
  registerSetRoutes(server, staff);
  // Awaited because this registration is asynchronous: the ones below start only once it has
  // finished, and a failure in it rejects the whole function.
  await registerArtistPhoto(server, staff, files);
  registerSupportRoutes(server, staff);
  registerCounts(server, staff);
  registerMoneyRoutes(server, staff);
  registerMoneyExportRoutes(server, staff);
  registerChanges(server, staff);
}
