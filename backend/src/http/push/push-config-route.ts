import type { PushConfigResponse } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';

const PUSH_CONFIG_PATH = '/v1/push/config';

/** What a browser needs to subscribe to Web Push: the application server key, null when it is off. */
export function registerPushConfig(server: FastifyInstance, webPushPublicKey: string | null): void {
  server.get(PUSH_CONFIG_PATH, async (): Promise<PushConfigResponse> => ({
    webPushPublicKey,
  }));
}
