/*
 * Exposes the channels service to the console, with the guard run first in each handler. Listing
 * is open to two permissions and everything else needs `channels`. Calls that change something
 * hand the guard's member to the service, while the reads drop it.
 */
import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import type { Staff } from '../../staff/staff.js';
import { staffCallSchema } from './staff-call-schema.js';
import { requireStaff } from './staff-guard.js';
import type { HttpServer } from '../http-server.js';

/**
 * Shared prefix of the routes on one channel; handlers read the id as `request.params.channelId`,
 * so the parameter's name must stay the same.
 */
const CHANNEL = `${STAFF_ROUTES.channels}/:channelId`;

/** The festival's channels: list, create and change, members, and posts as the channel. */
export function registerChannelRoutes(server: HttpServer, staff: Staff): void {
  server.get(STAFF_ROUTES.channels, { schema: staffCallSchema('channels') }, async (request) => {
    // Support sees which channels exist, to point members to one; changing them stays the editors'.
    await requireStaff(staff, request, ['channels', 'support']);
    return { channels: await staff.channels.list() };
  });
  // One route serves both creating and changing: the body goes whole to `save`, which has to tell
  // the two apart.
  server.post(STAFF_ROUTES.saveChannel, { schema: staffCallSchema('saveChannel') }, async (request) => ({
    channel: await staff.channels.save(await requireStaff(staff, request, 'channels'), request.body),
  }));
  server.get(`${CHANNEL}/members`, { schema: staffCallSchema('channelMembers') }, async (request) => {
    await requireStaff(staff, request, 'channels');
    return { members: await staff.channels.members(request.params.channelId) };
  });
  // Arguments are evaluated in order, so a rejected guard stops the call before any member is
  // added.
  server.post(`${CHANNEL}/members`, { schema: staffCallSchema('addChannelMembers') }, async (request) => ({
    added: await staff.channels.addMembers(
      await requireStaff(staff, request, 'channels'),
      request.params.channelId,
      request.body,
    ),
  }));
  server.delete(
    `${CHANNEL}/members/:userId`,
    { schema: staffCallSchema('removeChannelMember') },
    async (request, reply) => {
      const member = await requireStaff(staff, request, 'channels');
      // The service takes a string, so an absent `userId` is passed on as an empty one.
      await staff.channels.removeMember(member, request.params.channelId, request.params.userId ?? '');
      return reply.code(204).send();
    },
  );
  // Only the `message` part of the body reaches the service, and its result is the answer as it
  // stands, with no wrapping object.
  server.post(`${CHANNEL}/posts`, { schema: staffCallSchema('postToChannel') }, async (request) =>
    staff.channels.post(
      await requireStaff(staff, request, 'channels'),
      request.params.channelId,
      request.body.message,
    ),
  );
}
