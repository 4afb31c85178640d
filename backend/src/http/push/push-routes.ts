import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import type { PushService } from '../../push/push-service.js';
import type { Services } from '../../services.js';
import { registerPushConfig } from './push-config-route.js';
import { registerRegisterDevice } from './register-device-route.js';
import { registerReleaseDevice } from './release-device-route.js';
import { registerSendPush } from './send-push-route.js';
import { registerSubscribeTopic } from './subscribe-topic-route.js';

export function registerPushRoutes(
  server: FastifyInstance,
  services: Services,
  push: PushService,
  options: { webPushPublicKey: string | null; requireAdmin: onRequestHookHandler },
): void {
  registerPushConfig(server, options.webPushPublicKey);
  registerRegisterDevice(server, services, push);
  registerSubscribeTopic(server, services, push);
  registerReleaseDevice(server, services, push);
  registerSendPush(server, push, options.requireAdmin);
}
