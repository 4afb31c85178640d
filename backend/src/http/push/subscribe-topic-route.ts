import { ROUTES, subscribeRequestSchema, type SubscribeRequest } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import { permissionDenied } from '../../errors.js';
import { maySubscribe } from '../../push/push-topics.js';
import type { PushService } from '../../push/push-service.js';
import type { Services } from '../../services.js';
import { requestCaller } from '../request-caller.js';

/**
 * Subscribes a device to a topic: "general" for anyone, any other topic only for a signed-in
 * user whose document names it, since channel topics carry what only members may read.
 */
export function registerSubscribeTopic(server: FastifyInstance, services: Services, push: PushService): void {
  server.post<{ Body: SubscribeRequest }>(
    ROUTES.pushSubscriptions,
    { schema: { body: subscribeRequestSchema } },
    async (request, reply) => {
      const { token, topic } = request.body;
      const caller = await requestCaller(services.callers, request);
      const user = caller.user && caller.user.data.deletedAt == null ? caller.user.data : null;
      if (!maySubscribe(topic, user))
        throw permissionDenied(`Your user document does not name the topic "${topic}"`);
      await push.devices.subscribe(token, topic);
      return reply.code(204).send();
    },
  );
}
