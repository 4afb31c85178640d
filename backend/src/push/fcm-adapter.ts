import { importPKCS8 } from 'jose';
import type { DeliveryAdapter } from './delivery.js';
import { signJwt } from './jwt.js';

/** The fields of a Google service-account key file that the gateway needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

export interface FcmSettings {
  account: ServiceAccount;
  /** The gateway's address; the real one unless a stand-in takes its place. */
  apiUrl: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
// A fresh access token is fetched this long before the old one runs out.
const RENEW_MARGIN_SECONDS = 60;

/** Reads a service-account key file's text; refuses one that lacks what the gateway needs. */
export function parseServiceAccount(text: string): ServiceAccount {
  const account = JSON.parse(text) as Partial<ServiceAccount>;
  for (const field of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof account[field] !== 'string' || account[field] === '') {
      throw new Error(`The service account has no "${field}"`);
    }
  }
  return account as ServiceAccount;
}

/** The mobile push gateway (FCM HTTP v1), with OAuth access tokens from a service account. */
export async function fcmAdapter(
  settings: FcmSettings,
  fetchFn: typeof fetch = fetch,
): Promise<DeliveryAdapter> {
  const { account } = settings;
  const key = await importPKCS8(account.private_key, 'RS256');
  let access: { token: string; renewAt: number } | null = null;
  let renewing: Promise<string> | null = null;

  function accessToken(): Promise<string> {
    if (access && Math.floor(Date.now() / 1000) < access.renewAt) return Promise.resolve(access.token);
    // A topic's deliveries run in parallel: they all wait for one token instead of each asking.
    renewing ??= renewAccessToken().finally(() => (renewing = null));
    return renewing;
  }

  async function renewAccessToken(): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    const assertion = await signJwt(
      'RS256',
      { iss: account.client_email, scope: SCOPE, aud: account.token_uri, iat: now, exp: now + 3600 },
      key,
    );
    const response = await fetchFn(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
    });
    if (!response.ok) throw new Error(`The token service answered ${response.status}`);
    const answer = (await response.json()) as { access_token: string; expires_in: number };
    access = { token: answer.access_token, renewAt: now + answer.expires_in - RENEW_MARGIN_SECONDS };
    return access.token;
  }

  const sendUrl = `${settings.apiUrl.replace(/\/$/, '')}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;

  return {
    name: 'mobile push gateway',
    reaches: (device) => device.platform === 'fcm',
    async deliver(device, message) {
      const response = await fetchFn(sendUrl, {
        method: 'POST',
        headers: { authorization: `Bearer ${await accessToken()}`, 'content-type': 'application/json' },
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
      const answer = (await response.json().catch(() => null)) as {
        error?: { status?: string; details?: { errorCode?: string }[] };
      } | null;
      if (response.ok) return 'sent';
      if (response.status === 401) access = null;
      const unregistered =
        response.status === 404 ||
        answer?.error?.details?.some((detail) => detail.errorCode === 'UNREGISTERED') === true;
      return unregistered ? 'gone' : 'failed';
    },
  };
}
