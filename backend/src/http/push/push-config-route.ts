import { ROUTES, type PushConfigResponse } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';

/** What a browser needs to subscribe to Web Push: the application server key, null when it is off. */
export function registerPushConfig(server: FastifyInstance, webPushPublicKey: string | null): void {
  server.get(ROUTES.pushConfig, async (): Promise<PushConfigResponse> => ({
    webPushPublicKey,
  }));
}
