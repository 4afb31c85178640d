/*
 * Registers the push routes on the server, handing each one just the collaborators it needs.
 * Nothing is kept here, and the routes share the one `push` object.
 */
import type { onRequestHookHandler } from 'fastify';
import type { Callers } from '../../auth/callers.js';
import type { PushRoutes } from '../../push/create-push-service.js';
import { registerPushConfig } from './push-config-route.js';
import { registerRegisterDevice } from './register-device-route.js';
import { registerReleaseDevice } from './release-device-route.js';
import { registerSendPush } from './send-push-route.js';
import { registerSubscribeTopic } from './subscribe-topic-route.js';
import type { HttpServer } from '../http-server.js';

/**
 * Sending is the one route given `requireAdmin`. Subscribing and releasing take `callers` to learn
 * who asks, while configuration and device registration work without a caller.
 */
export function registerPushRoutes(
  server: HttpServer,
  push: PushRoutes,
  callers: Callers,
  requireAdmin: onRequestHookHandler,
): void {
  registerPushConfig(server, push.webPushPublicKey);
  registerRegisterDevice(server, push);
  registerSubscribeTopic(server, push, callers);
  registerReleaseDevice(server, push, callers);
  registerSendPush(server, push, requireAdmin);
}
