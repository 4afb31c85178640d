import type { PushMessage } from '@kavo/sdk/protocol';
import type { FastifyBaseLogger } from 'fastify';
import { readFile } from 'node:fs/promises';
import type { DocumentStore } from '../store/document-store.js';
import type { DeliveryAdapter } from './delivery.js';
import { releaseDevice } from './device-release.js';
import { DeviceRegistry } from './device-registry.js';
import { fcmAdapter } from './fcm-adapter.js';
import { parseServiceAccount } from './service-account-token.js';
import { liveInboxAdapter } from './live-inbox.js';
import { isAllowedPushEndpoint } from './push-endpoints.js';
import type { PushSettings } from './push-settings.js';
import { PushService } from './push-service.js';
import { sendToUser } from './user-push.js';
import type { VapidKeys } from './vapid.js';
import { webPushAdapter } from './web-push-adapter.js';

/** What the app's and the administration's push routes do. */
export interface PushRoutes {
  devices: Pick<DeviceRegistry, 'registerPhone' | 'registerBrowser' | 'subscribe'>;
  /** Takes a device from the users it was signed in for; it keeps "general" only. */
  release(userIds: readonly string[], token: string): Promise<void>;
  send: PushService['send'];
  /** Whether a browser subscription's endpoint is a push service this server sends to. */
  allowsEndpoint(endpoint: string): boolean;
  /** The key browsers subscribe with; null when web push is off. */
  webPushPublicKey: string | null;
}

export interface Push {
  /** Sends to topics and devices, for the parts that tell people something (staff). */
  service: PushService;
  routes: PushRoutes;
  /** Sends to every device a user's document names. */
  toUser(userId: string, message: PushMessage): Promise<void>;
}

/** The push service with every adapter its settings turn on; the live inbox is always on. */
export async function createPushService(
  settings: PushSettings,
  options: {
    vapidKeys: VapidKeys | undefined;
    store: DocumentStore;
    /** The sandbox lets subscriptions name any endpoint, such as a test's own. */
    sandbox: boolean;
    log: FastifyBaseLogger;
  },
): Promise<Push> {
  const { vapidKeys, store } = options;
  const adapters: DeliveryAdapter[] = [liveInboxAdapter(store)];
  if (vapidKeys) adapters.push(await webPushAdapter({ keys: vapidKeys, subject: settings.webPush.subject }));
  if (settings.fcm) {
    const account = parseServiceAccount(await readFile(settings.fcm.serviceAccountFile, 'utf8'));
    adapters.push(await fcmAdapter({ account, apiUrl: settings.fcm.apiUrl }));
  }
  const service = new PushService(new DeviceRegistry(store), adapters, options.log);
  return {
    service,
    routes: {
      devices: service.devices,
      release: (userIds, token) => releaseDevice(store, service.devices, userIds, token),
      send: (target, message) => service.send(target, message),
      allowsEndpoint: (endpoint) => isAllowedPushEndpoint(endpoint, options.sandbox),
      webPushPublicKey: vapidKeys?.publicKey ?? null,
    },
    toUser: (userId, message) => sendToUser(service, store, userId, message),
  };
}
