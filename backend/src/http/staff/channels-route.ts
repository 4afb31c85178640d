import {
  STAFF_ROUTES,
  addMembersRequestSchema,
  addMembersResponseSchema,
  channelMembersResponseSchema,
  channelParamsSchema,
  channelPostResponseSchema,
  channelRequestSchema,
  staffChannelResponseSchema,
  staffChannelsResponseSchema,
  supportReplyRequestSchema,
} from '@kavo/sdk/staff-protocol';
import type { Staff } from '../../staff/staff.js';
import { requireStaff } from './staff-guard.js';
import type { HttpServer } from '../http-server.js';
import { answers, emptyAnswers } from '../route-answers.js';

const CHANNEL = `${STAFF_ROUTES.channels}/:channelId`;

/** The festival's channels: list, create and change, members, and posts as the channel. */
export function registerChannelRoutes(server: HttpServer, staff: Staff): void {
  const params = { params: channelParamsSchema };
  server.get(
    STAFF_ROUTES.channels,
    { schema: { response: answers(staffChannelsResponseSchema) } },
    async (request) => {
      // Support sees which channels exist, to point members to one; changing them stays the editors'.
      await requireStaff(staff, request, ['channels', 'support']);
      return { channels: await staff.channels.list() };
    },
  );
  server.post(
    STAFF_ROUTES.saveChannel,
    { schema: { body: channelRequestSchema, response: answers(staffChannelResponseSchema) } },
    async (request) => ({
      channel: await staff.channels.save(await requireStaff(staff, request, 'channels'), request.body),
    }),
  );
  server.get(
    `${CHANNEL}/members`,
    { schema: { ...params, response: answers(channelMembersResponseSchema) } },
    async (request) => {
      await requireStaff(staff, request, 'channels');
      return { members: await staff.channels.members(request.params.channelId) };
    },
  );
  server.post(
    `${CHANNEL}/members`,
    { schema: { ...params, body: addMembersRequestSchema, response: answers(addMembersResponseSchema) } },
    async (request) => ({
      added: await staff.channels.addMembers(
        await requireStaff(staff, request, 'channels'),
        request.params.channelId,
        request.body,
      ),
    }),
  );
  server.delete(
    `${CHANNEL}/members/:userId`,
    { schema: { ...params, response: emptyAnswers } },
    async (request, reply) => {
      const member = await requireStaff(staff, request, 'channels');
      await staff.channels.removeMember(member, request.params.channelId, request.params.userId ?? '');
      return reply.code(204).send();
    },
  );
  server.post(
    `${CHANNEL}/posts`,
    { schema: { ...params, body: supportReplyRequestSchema, response: answers(channelPostResponseSchema) } },
    async (request) =>
      staff.channels.post(
        await requireStaff(staff, request, 'channels'),
        request.params.channelId,
        request.body.message,
      ),
  );
}
