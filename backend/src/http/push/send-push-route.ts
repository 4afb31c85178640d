/*
 * Lets the administration send a push message and answers with what the push service reports.
 * `requireAdmin` runs in `onRequest`, before the body is parsed.
 */
import { ROUTES, sendPushRequestSchema, sendPushResponseSchema } from '@kavo/sdk/protocol';
import type { onRequestHookHandler } from 'fastify';
import type { PushRoutes } from '../../push/create-push-service.js';
import type { PushTarget } from '../../push/push-service.js';
import type { HttpServer } from '../http-server.js';
import { answers } from '../route-answers.js';

/** The administration sends a notification to a topic or to one device token. */
export function registerSendPush(
  server: HttpServer,
  push: Pick<PushRoutes, 'send'>,
  requireAdmin: onRequestHookHandler,
): void {
  server.post(
    ROUTES.adminPush,
    {
      schema: { body: sendPushRequestSchema, response: answers(sendPushResponseSchema) },
      onRequest: requireAdmin,
    },
    async (request) => {
      // Everything in the body but `message` is the target. The cast checks nothing at run time,
      // so the target's shape rests on the body schema.
      const { message, ...target } = request.body;
      return push.send(target as PushTarget, message);
    },
  );
}
