import { doc } from './references.js';
import { onSnapshot } from './documents.js';
import type { KavoError } from './errors.js';
import type { Kavo } from './kavo.js';
import type { Unsubscribe } from './live.js';

/** A browser's Web Push subscription as `PushSubscription.toJSON()` gives it. */
export interface WebPushSubscriptionJSON {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * A browser registers with the token it got before (or none, the first time) and, once the user
 * allowed notifications, its Web Push subscription; a phone with its push gateway's token.
 */
export type DeviceRegistration =
  { platform: 'web'; token?: string; webPush?: WebPushSubscriptionJSON } | { platform: 'fcm'; token: string };

/** A notification as the backend sends it; a tap opens `data.path` in the app. */
export interface PushNotification {
  messageId: string;
  title: string;
  body: string;
  data: { type: string; path: string; id: string };
}

const PUSH_ROUTES = {
  config: '/v1/push/config',
  devices: '/v1/push/devices',
  subscriptions: '/v1/push/subscriptions',
} as const;

const INBOX_COLLECTION = 'pushInbox';

/** The key a browser subscribes to Web Push with; null when the backend sends no Web Push. */
export async function getWebPushKey(kavo: Kavo): Promise<string | null> {
  const answer = await kavo.sessions.authorizedRequest<{ webPushPublicKey: string | null }>({
    method: 'GET',
    path: PUSH_ROUTES.config,
  });
  return answer.webPushPublicKey;
}

/** Registers this device for push and answers its token (for a browser, keep it and send it again next time). */
export async function registerDevice(kavo: Kavo, registration: DeviceRegistration): Promise<string> {
  const answer = await kavo.sessions.authorizedRequest<{ token: string }>({
    method: 'POST',
    path: PUSH_ROUTES.devices,
    body: registration,
  });
  return answer.token;
}

/** Subscribes the device to a topic: "general", or one that the signed-in user's document names. */
export async function subscribeToTopic(kavo: Kavo, token: string, topic: string): Promise<void> {
  await kavo.sessions.authorizedRequest({
    method: 'POST',
    path: PUSH_ROUTES.subscriptions,
    body: { token, topic },
  });
}

/**
 * The notifications sent to a browser while this listener is attached, over the live socket.
 * What was sent before it attached is not delivered (Web Push has shown that already).
 */
export function onPushMessage(
  kavo: Kavo,
  token: string,
  next: (notification: PushNotification) => void,
  onError?: (error: KavoError) => void,
): Unsubscribe {
  let seen: string | null | undefined = undefined;
  return onSnapshot(
    doc(kavo, INBOX_COLLECTION, token),
    (snapshot) => {
      const notification = snapshot.data() as PushNotification | undefined;
      const id = notification?.messageId ?? null;
      const first = seen === undefined;
      if (id === seen) return;
      seen = id;
      if (!first && notification) next(notification);
    },
    onError,
  );
}
