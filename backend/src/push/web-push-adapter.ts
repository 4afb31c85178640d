import webPush from 'web-push';
import type { DeliveryAdapter } from './delivery.js';
import { vapidAuthorization, vapidSigningKey, type VapidKeys } from './vapid.js';

export interface WebPushSettings {
  keys: VapidKeys;
  /** A contact for the push services: "mailto:…" or an https address. */
  subject: string;
}

// How long a push service keeps a message for a browser that is offline.
const TTL_SECONDS = 24 * 60 * 60;

/** Web Push (RFC 8030) with an encrypted payload (RFC 8291) and VAPID (RFC 8292). */
export async function webPushAdapter(
  settings: WebPushSettings,
  fetchFn: typeof fetch = fetch,
): Promise<DeliveryAdapter> {
  const signingKey = await vapidSigningKey(settings.keys);
  return {
    name: 'Web Push',
    reaches: (device) => device.platform === 'web' && device.webPush !== null,
    async deliver(device, message) {
      const { endpoint, keys } = device.webPush!;
      const { cipherText } = webPush.encrypt(keys.p256dh, keys.auth, JSON.stringify(message), 'aes128gcm');
      const response = await fetchFn(endpoint, {
        method: 'POST',
        headers: {
          authorization: await vapidAuthorization(
            endpoint,
            settings.keys,
            signingKey,
            settings.subject,
            Math.floor(Date.now() / 1000),
          ),
          'content-encoding': 'aes128gcm',
          'content-type': 'application/octet-stream',
          ttl: String(TTL_SECONDS),
          urgency: 'high',
        },
        body: cipherText,
      });
      await response.body?.cancel();
      if (response.status === 404 || response.status === 410) return 'gone';
      return response.ok ? 'sent' : 'failed';
    },
  };
}
