import type { SendPushRequest, SendPushResponse } from '@kavo/sdk/protocol';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import type { PushService, PushTarget } from '../../push/push-service.js';
import { sendPushSchema } from './push-schemas.js';

const SEND_PUSH_PATH = '/v1/admin/push';

/** The administration sends a notification to a topic or to one device token. */
export function registerSendPush(
  server: FastifyInstance,
  push: PushService,
  requireAdmin: onRequestHookHandler,
): void {
  server.post<{ Body: SendPushRequest }>(
    SEND_PUSH_PATH,
    { schema: { body: sendPushSchema }, onRequest: requireAdmin },
    async (request): Promise<SendPushResponse> => {
      const { message, ...target } = request.body;
      return push.send(target as PushTarget, message);
    },
  );
}
