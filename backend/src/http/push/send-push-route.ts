/*
 * Lets an admin send one message to a topic or to a device. The hook runs before the body is
 * validated, and the result of the send becomes the response.
 */
import {
  ROUTES,
  sendPushRequestSchema,
  type SendPushRequest,
  type SendPushResponse,
} from '@kavo/sdk/protocol';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import type { PushRoutes } from '../../push/create-push-service.js';
import type { PushTarget } from '../../push/push-service.js';

/** The administration sends a notification to a topic or to one device token. */
export function registerSendPush(
  server: FastifyInstance,
  push: Pick<PushRoutes, 'send'>,
  requireAdmin: onRequestHookHandler,
): void {
  server.post<{ Body: SendPushRequest }>(
    ROUTES.adminPush,
    { schema: { body: sendPushRequestSchema }, onRequest: requireAdmin },
    async (request): Promise<SendPushResponse> => {
      // Taking the message out leaves just the target: { topic, message } becomes { topic }, and {
      // token, message } becomes { token }.
      const { message, ...target } = request.body;
      return push.send(target as PushTarget, message);
    },
  );
}
