import {
  registerDeviceRequestSchema,
  ROUTES,
  type RegisterDeviceRequest,
  type RegisterDeviceResponse,
} from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import { invalidArgument } from '../../errors.js';
import type { PushRoutes } from '../../push/create-push-service.js';

/**
 * A device registers before any sign-in (it is subscribed to "general" at once). A browser gets
 * a token of the backend's making; a phone brings the one its push gateway gave it.
 */
export function registerRegisterDevice(server: FastifyInstance, push: PushRoutes): void {
  server.post<{ Body: RegisterDeviceRequest }>(
    ROUTES.pushDevices,
    { schema: { body: registerDeviceRequestSchema } },
    async (request): Promise<RegisterDeviceResponse> => {
      const body = request.body;
      if (body.platform === 'fcm') {
        await push.devices.registerPhone(body.token);
        return { token: body.token };
      }
      if (body.webPush && !push.allowsEndpoint(body.webPush.endpoint)) {
        throw invalidArgument("The subscription's endpoint is not a browser push service");
      }
      return { token: await push.devices.registerBrowser(body.token, body.webPush) };
    },
  );
}
