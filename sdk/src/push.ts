import { doc } from './references.js';
import { onSnapshot } from './documents.js';
import type { KavoError } from './errors.js';
import type { Kavo } from './kavo.js';
import type { Unsubscribe } from './live.js';
import {
  PUSH_INBOX_COLLECTION,
  ROUTES,
  type PushConfigResponse,
  type PushMessage,
  type RegisterDeviceRequest,
  type RegisterDeviceResponse,
} from './protocol/index.js';

export type { WebPushSubscriptionJSON } from './protocol/index.js';

/**
 * A browser registers with the token it got before (or none, the first time) and, once the user
 * allowed notifications, its Web Push subscription; a phone with its push gateway's token.
 */
export type DeviceRegistration = RegisterDeviceRequest;

/** A notification as the backend sends it; a tap opens `data.path` in the app. */
export interface PushNotification extends PushMessage {
  messageId: string;
}

/** The key a browser subscribes to Web Push with; null when the backend sends no Web Push. */
export async function getWebPushKey(kavo: Kavo): Promise<string | null> {
  const answer = await kavo.sessions.authorizedRequest<PushConfigResponse>({
    method: 'GET',
    path: ROUTES.pushConfig,
  });
  return answer.webPushPublicKey;
}

/** Registers this device for push and answers its token (for a browser, keep it and send it again next time). */
export async function registerDevice(kavo: Kavo, registration: DeviceRegistration): Promise<string> {
  const answer = await kavo.sessions.authorizedRequest<RegisterDeviceResponse>({
    method: 'POST',
    path: ROUTES.pushDevices,
    body: registration,
  });
  return answer.token;
}

/** Subscribes the device to a topic: "general", or one that the signed-in user's document names. */
export async function subscribeToTopic(kavo: Kavo, token: string, topic: string): Promise<void> {
  await kavo.sessions.authorizedRequest({
    method: 'POST',
    path: ROUTES.pushSubscriptions,
    body: { token, topic },
  });
}

/**
 * Before signing out: the device leaves the signed-in user. Its token comes off the user's
 * documents and it keeps no topic but "general"; a later sign-in subscribes it afresh.
 */
export async function releaseDevice(kavo: Kavo, token: string): Promise<void> {
  await kavo.sessions.authorizedRequest({
    method: 'POST',
    path: ROUTES.pushRelease,
    body: { token },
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
    doc(kavo, PUSH_INBOX_COLLECTION, token),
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
