import { STAFF_ROUTES, type StaffChannelsResponse } from '@kavo/sdk/staff-protocol';
import type { FastifyInstance } from 'fastify';
import type { Staff } from '../../staff/staff.js';
import { requireStaff } from './staff-guard.js';

/** The festival's channels, for choosing an audience and managing them. */
export function registerChannelList(server: FastifyInstance, staff: Staff): void {
  server.get(STAFF_ROUTES.channels, async (request): Promise<StaffChannelsResponse> => {
    await requireStaff(staff, request, 'channels');
    return { channels: await staff.channels.list() };
  });
}
