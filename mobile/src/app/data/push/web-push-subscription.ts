import type { WebPushSubscriptionJSON } from '@kavo/sdk';
import { APP_WORKER_PATH } from '../app-worker';

/**
 * The browser's Web Push subscription, made when the user has allowed notifications and the
 * backend sends Web Push; undefined otherwise, or where the browser has no push support (the
 * app is then reached over the live socket only).
 */
export async function webPushSubscription(
  applicationServerKey: () => Promise<string | null>,
): Promise<WebPushSubscriptionJSON | undefined> {
  const workers = globalThis.navigator?.serviceWorker;
  if (globalThis.Notification?.permission !== 'granted' || !workers || !('PushManager' in globalThis)) {
    return undefined;
  }
  try {
    const key = await applicationServerKey();
    if (key === null) return undefined;
    const registration = await workers.register(APP_WORKER_PATH);
    await workers.ready;
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }));
    const { endpoint, keys } = subscription.toJSON();
    return endpoint && keys?.['p256dh'] && keys['auth']
      ? { endpoint, keys: { p256dh: keys['p256dh'], auth: keys['auth'] } }
      : undefined;
  } catch {
    return undefined;
  }
}
