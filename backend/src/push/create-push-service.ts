import type { FastifyBaseLogger } from 'fastify';
import { readFile } from 'node:fs/promises';
import type { DocumentStore } from '../store/document-store.js';
import type { DeliveryAdapter } from './delivery.js';
import { DeviceRegistry } from './device-registry.js';
import { fcmAdapter, parseServiceAccount } from './fcm-adapter.js';
import { liveInboxAdapter } from './live-inbox.js';
import type { PushSettings } from './push-settings.js';
import { PushService } from './push-service.js';
import type { VapidKeys } from './vapid.js';
import { webPushAdapter } from './web-push-adapter.js';

/** The push service with every adapter its settings turn on; the live inbox is always on. */
export async function createPushService(
  settings: PushSettings,
  vapidKeys: VapidKeys | undefined,
  store: DocumentStore,
  log: FastifyBaseLogger,
): Promise<PushService> {
  const adapters: DeliveryAdapter[] = [liveInboxAdapter(store)];
  if (vapidKeys) adapters.push(await webPushAdapter({ keys: vapidKeys, subject: settings.webPush.subject }));
  if (settings.fcm) {
    const account = parseServiceAccount(await readFile(settings.fcm.serviceAccountFile, 'utf8'));
    adapters.push(await fcmAdapter({ account, apiUrl: settings.fcm.apiUrl }));
  }
  return new PushService(new DeviceRegistry(store), adapters, log);
}
