import { ROUTES, subscribeRequestSchema } from '@kavo/sdk/protocol';
import { permissionDenied } from '../../errors.js';
import { maySubscribe } from '../../push/push-topics.js';
import type { Callers } from '../../auth/callers.js';
import type { PushRoutes } from '../../push/create-push-service.js';
import { requestCaller } from '../request-caller.js';
import type { HttpServer } from '../http-server.js';
import { emptyAnswers } from '../route-answers.js';

/**
 * Subscribes a device to a topic: "general" for anyone, any other topic only for a signed-in
 * user whose document names it, since channel topics carry what only members may read.
 */
export function registerSubscribeTopic(server: HttpServer, push: PushRoutes, callers: Callers): void {
  server.post(
    ROUTES.pushSubscriptions,
    { schema: { body: subscribeRequestSchema, response: emptyAnswers } },
    async (request, reply) => {
      const { token, topic } = request.body;
      const caller = await requestCaller(callers, request);
      const user = caller.user && caller.user.data.deletedAt == null ? caller.user.data : null;
      if (!maySubscribe(topic, user))
        throw permissionDenied(`Your user document does not name the topic "${topic}"`);
      await push.devices.subscribe(token, topic);
      return reply.code(204).send();
    },
  );
}
