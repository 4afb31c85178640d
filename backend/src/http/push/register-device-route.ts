import { registerDeviceRequestSchema, registerDeviceResponseSchema, ROUTES } from '@kavo/sdk/protocol';
import { invalidArgument } from '../../errors.js';
import type { PushRoutes } from '../../push/create-push-service.js';
import type { HttpServer } from '../http-server.js';
import { answers } from '../route-answers.js';

/**
 * A device registers before any sign-in (it is subscribed to "general" at once). A browser gets
 * a token of the backend's making; a phone brings the one its push gateway gave it.
 */
export function registerRegisterDevice(server: HttpServer, push: PushRoutes): void {
  server.post(
    ROUTES.pushDevices,
    { schema: { body: registerDeviceRequestSchema, response: answers(registerDeviceResponseSchema) } },
    async (request) => {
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
