import {
  STAFF_ROUTES,
  supportReplyRequestSchema,
  userIdParamsSchema,
  type SupportConversationResponse,
  type SupportConversationsResponse,
  type SupportMessagesResponse,
  type SupportReplyRequest,
  type SupportReplyResponse,
  type UserIdParams,
} from '@kavo/sdk/staff-protocol';
import type { FastifyInstance } from 'fastify';
import type { Staff } from '../../staff/staff.js';
import { requireStaff } from './staff-guard.js';

const CONVERSATION = STAFF_ROUTES.supportConversations + '/:userId';

/** The support channel's conversations, one member's messages, replies to that member, and closing. */
export function registerSupportRoutes(server: FastifyInstance, staff: Staff): void {
  server.get(STAFF_ROUTES.supportConversations, async (request): Promise<SupportConversationsResponse> => {
    await requireStaff(staff, request, 'support');
    return { conversations: await staff.support.conversations() };
  });
  server.get<{ Params: UserIdParams }>(
    CONVERSATION,
    { schema: { params: userIdParamsSchema } },
    async (request): Promise<SupportMessagesResponse> => {
      await requireStaff(staff, request, 'support');
      return staff.support.conversationOf(request.params.userId);
    },
  );
  server.post<{ Params: UserIdParams; Body: SupportReplyRequest }>(
    `${CONVERSATION}/replies`,
    { schema: { params: userIdParamsSchema, body: supportReplyRequestSchema } },
    async (request): Promise<SupportReplyResponse> =>
      staff.support.reply(
        await requireStaff(staff, request, 'support'),
        request.params.userId,
        request.body.message,
      ),
  );
  server.post<{ Params: UserIdParams }>(
    `${CONVERSATION}/close`,
    { schema: { params: userIdParamsSchema } },
    async (request): Promise<SupportConversationResponse> =>
      staff.support.close(await requireStaff(staff, request, 'support'), request.params.userId),
  );
}
