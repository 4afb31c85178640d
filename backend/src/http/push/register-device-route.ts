import {
  registerDeviceRequestSchema,
  ROUTES,
  type RegisterDeviceRequest,
  type RegisterDeviceResponse,
} from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import { invalidArgument } from '../../errors.js';
import { isAllowedPushEndpoint } from '../../push/push-endpoints.js';
import type { PushService } from '../../push/push-service.js';
import type { Services } from '../../services.js';

/**
 * A device registers before any sign-in (it is subscribed to "general" at once). A browser gets
 * a token of the backend's making; a phone brings the one its push gateway gave it.
 */
export function registerRegisterDevice(server: FastifyInstance, services: Services, push: PushService): void {
  server.post<{ Body: RegisterDeviceRequest }>(
    ROUTES.pushDevices,
    { schema: { body: registerDeviceRequestSchema } },
    async (request): Promise<RegisterDeviceResponse> => {
      const body = request.body;
      if (body.platform === 'fcm') {
        await push.devices.registerPhone(body.token);
        return { token: body.token };
      }
      if (body.webPush && !isAllowedPushEndpoint(body.webPush.endpoint, services.config.sandbox)) {
        throw invalidArgument("The subscription's endpoint is not a browser push service");
      }
      return { token: await push.devices.registerBrowser(body.token, body.webPush) };
    },
  );
}
