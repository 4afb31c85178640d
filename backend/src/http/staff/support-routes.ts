/*
 * Exposes the support conversations to staff over four routes, each of which passes the staff
 * guard with the 'support' permission before it touches the support service. The two reads use the
 * guard only as a gate, while replying and closing also pass on the member it returns.
 */
import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import type { Staff } from '../../staff/staff.js';
import { staffCallSchema } from './staff-call-schema.js';
import { requireStaff } from './staff-guard.js';
import type { HttpServer } from '../http-server.js';

const CONVERSATION = STAFF_ROUTES.supportConversations + '/:userId';

/** The support channel's conversations, one member's messages, replies to that member, and closing. */
export function registerSupportRoutes(server: HttpServer, staff: Staff): void {
  server.get(
    STAFF_ROUTES.supportConversations,
    { schema: staffCallSchema('supportConversations') },
    async (request) => {
      await requireStaff(staff, request, 'support');
      return { conversations: await staff.support.conversations() };
    },
  );
  server.get(CONVERSATION, { schema: staffCallSchema('supportConversation') }, async (request) => {
    await requireStaff(staff, request, 'support');
    return staff.support.conversationOf(request.params.userId);
  });
  // The guard is awaited as the first argument, so a refusal throws before the reply is made, and
  // the service learns which member wrote it.
  server.post(`${CONVERSATION}/replies`, { schema: staffCallSchema('supportReply') }, async (request) =>
    staff.support.reply(
      await requireStaff(staff, request, 'support'),
      request.params.userId,
      request.body.message,
    ),
  );
  server.post(`${CONVERSATION}/close`, { schema: staffCallSchema('supportClose') }, async (request) =>
    staff.support.close(await requireStaff(staff, request, 'support'), request.params.userId),
  );
}
