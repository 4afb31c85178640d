import { pushConfigResponseSchema, ROUTES } from '@kavo/sdk/protocol';
import type { HttpServer } from '../http-server.js';
import { answers } from '../route-answers.js';

/** What a browser needs to subscribe to Web Push: the application server key, null when it is off. */
export function registerPushConfig(server: HttpServer, webPushPublicKey: string | null): void {
  server.get(ROUTES.pushConfig, { schema: { response: answers(pushConfigResponseSchema) } }, async () => ({
    webPushPublicKey,
  }));
}
