import {
  STAFF_ROUTES,
  addMembersRequestSchema,
  channelParamsSchema,
  channelRequestSchema,
  supportReplyRequestSchema,
  type AddMembersRequest,
  type AddMembersResponse,
  type ChannelMembersResponse,
  type ChannelParams,
  type ChannelPostResponse,
  type ChannelRequest,
  type StaffChannelResponse,
  type StaffChannelsResponse,
  type SupportReplyRequest,
} from '@kavo/sdk/staff-protocol';
import type { FastifyInstance } from 'fastify';
import type { Staff } from '../../staff/staff.js';
import { requireStaff } from './staff-guard.js';

const CHANNEL = `${STAFF_ROUTES.channels}/:channelId`;

/** The festival's channels: list, create and change, members, and posts as the channel. */
export function registerChannelRoutes(server: FastifyInstance, staff: Staff): void {
  const params = { params: channelParamsSchema };
  server.get(STAFF_ROUTES.channels, async (request): Promise<StaffChannelsResponse> => {
    // Support sees which channels exist, to point members to one; changing them stays the editors'.
    await requireStaff(staff, request, ['channels', 'support']);
    return { channels: await staff.channels.list() };
  });
  server.post<{ Body: ChannelRequest }>(
    STAFF_ROUTES.saveChannel,
    { schema: { body: channelRequestSchema } },
    async (request): Promise<StaffChannelResponse> => ({
      channel: await staff.channels.save(await requireStaff(staff, request, 'channels'), request.body),
    }),
  );
  server.get<{ Params: ChannelParams }>(
    `${CHANNEL}/members`,
    { schema: params },
    async (request): Promise<ChannelMembersResponse> => {
      await requireStaff(staff, request, 'channels');
      return { members: await staff.channels.members(request.params.channelId) };
    },
  );
  server.post<{ Params: ChannelParams; Body: AddMembersRequest }>(
    `${CHANNEL}/members`,
    { schema: { ...params, body: addMembersRequestSchema } },
    async (request): Promise<AddMembersResponse> => ({
      added: await staff.channels.addMembers(
        await requireStaff(staff, request, 'channels'),
        request.params.channelId,
        request.body,
      ),
    }),
  );
  server.delete<{ Params: ChannelParams }>(
    `${CHANNEL}/members/:userId`,
    { schema: params },
    async (request, reply) => {
      const member = await requireStaff(staff, request, 'channels');
      await staff.channels.removeMember(member, request.params.channelId, request.params.userId ?? '');
      return reply.code(204).send();
    },
  );
  server.post<{ Params: ChannelParams; Body: SupportReplyRequest }>(
    `${CHANNEL}/posts`,
    { schema: { ...params, body: supportReplyRequestSchema } },
    async (request): Promise<ChannelPostResponse> =>
      staff.channels.post(
        await requireStaff(staff, request, 'channels'),
        request.params.channelId,
        request.body.message,
      ),
  );
}
