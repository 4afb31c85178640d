/*
 * Delivers push messages to phones through the gateway's HTTP interface. Setup imports the
 * account's key once, so a bad key fails at creation and not at the first send. Deliveries then
 * share one cached access token, and each answer is reduced to sent, gone or failed.
 */
import type { DeliveryAdapter } from './delivery.js';
import { serviceAccountTokens, type ServiceAccount } from './service-account-token.js';

export interface FcmSettings {
  account: ServiceAccount;
  /** The gateway's address; the real one unless a stand-in takes its place. */
  apiUrl: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** The mobile push gateway (FCM HTTP v1), with OAuth access tokens from a service account. */
export async function fcmAdapter(
  settings: FcmSettings,
  fetchFn: typeof fetch = fetch,
): Promise<DeliveryAdapter> {
  const { account } = settings;
  const access = await serviceAccountTokens(account, SCOPE, fetchFn);

  const sendUrl = `${settings.apiUrl.replace(/\/$/, '')}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;

  return {
    name: 'mobile push gateway',
    reaches: (device) => device.platform === 'fcm',
    async deliver(device, message) {
      const response = await fetchFn(sendUrl, {
        method: 'POST',
        headers: { authorization: `Bearer ${await access.token()}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: device.token,
            notification: { title: message.title, body: message.body },
            data: message.data,
            android: { priority: 'high' },
            apns: { payload: { aps: { sound: 'default' } } },
          },
        }),
      });
      // A body that is not JSON becomes null, leaving the status alone to decide the outcome.
      const answer = (await response.json().catch(() => null)) as {
        error?: { status?: string; details?: { errorCode?: string }[] };
      } | null;
      if (response.ok) return 'sent';
      // This delivery still counts as failed; dropping the cached token makes the next one fetch a
      // new one.
      if (response.status === 401) access.forget();
      // "gone" makes PushService delete the phone's registration, topics included, so other errors
      // must stay "failed".
      const unregistered =
        response.status === 404 ||
        answer?.error?.details?.some((detail) => detail.errorCode === 'UNREGISTERED') === true;
      return unregistered ? 'gone' : 'failed';
    },
  };
}
