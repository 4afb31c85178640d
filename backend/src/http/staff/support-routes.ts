import {
  STAFF_ROUTES,
  supportConversationResponseSchema,
  supportConversationsResponseSchema,
  supportMessagesResponseSchema,
  supportReplyRequestSchema,
  supportReplyResponseSchema,
  userIdParamsSchema,
} from '@kavo/sdk/staff-protocol';
import type { Staff } from '../../staff/staff.js';
import { requireStaff } from './staff-guard.js';
import type { HttpServer } from '../http-server.js';
import { answers } from '../route-answers.js';

const CONVERSATION = STAFF_ROUTES.supportConversations + '/:userId';

/** The support channel's conversations, one member's messages, replies to that member, and closing. */
export function registerSupportRoutes(server: HttpServer, staff: Staff): void {
  const params = { params: userIdParamsSchema };
  server.get(
    STAFF_ROUTES.supportConversations,
    { schema: { response: answers(supportConversationsResponseSchema) } },
    async (request) => {
      await requireStaff(staff, request, 'support');
      return { conversations: await staff.support.conversations() };
    },
  );
  server.get(
    CONVERSATION,
    { schema: { ...params, response: answers(supportMessagesResponseSchema) } },
    async (request) => {
      await requireStaff(staff, request, 'support');
      return staff.support.conversationOf(request.params.userId);
    },
  );
  server.post(
    `${CONVERSATION}/replies`,
    { schema: { ...params, body: supportReplyRequestSchema, response: answers(supportReplyResponseSchema) } },
    async (request) =>
      staff.support.reply(
        await requireStaff(staff, request, 'support'),
        request.params.userId,
        request.body.message,
      ),
  );
  server.post(
    `${CONVERSATION}/close`,
    { schema: { ...params, response: answers(supportConversationResponseSchema) } },
    async (request) =>
      staff.support.close(await requireStaff(staff, request, 'support'), request.params.userId),
  );
}
