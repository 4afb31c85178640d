import { releaseDeviceRequestSchema, ROUTES } from '@kavo/sdk/protocol';
import { unauthenticated } from '../../errors.js';
import type { Callers } from '../../auth/callers.js';
import type { PushRoutes } from '../../push/create-push-service.js';
import { requestCaller } from '../request-caller.js';
import type { HttpServer } from '../http-server.js';
import { emptyAnswers } from '../route-answers.js';

/**
 * Sent by the app before its session ends. Only the caller's own user documents lose the token;
 * the device's topics go for whoever holds its token, which only the device itself knows.
 */
export function registerReleaseDevice(server: HttpServer, push: PushRoutes, callers: Callers): void {
  server.post(
    ROUTES.pushRelease,
    { schema: { body: releaseDeviceRequestSchema, response: emptyAnswers } },
    async (request, reply) => {
      const caller = await requestCaller(callers, request);
      if (caller.uid === null) throw unauthenticated('Sign in first');
      await push.release(caller.userIds, request.body.token);
      return reply.code(204).send();
    },
  );
}
