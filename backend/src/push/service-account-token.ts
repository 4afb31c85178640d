import { importPKCS8 } from 'jose';
import { signJwt } from './jwt.js';

/** The fields of a Google service-account key file that its OAuth access tokens need. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

// A fresh access token is fetched this long before the old one runs out.
const RENEW_MARGIN_SECONDS = 60;

/** Reads a service-account key file's text; refuses one that lacks what its tokens need. */
export function parseServiceAccount(text: string): ServiceAccount {
  const account = JSON.parse(text) as Partial<ServiceAccount>;
  for (const field of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof account[field] !== 'string' || account[field] === '') {
      throw new Error(`The service account has no "${field}"`);
    }
  }
  return account as ServiceAccount;
}

/**
 * The service account's OAuth access token for `scope`, from a signed assertion, kept until shortly
 * before it runs out. Callers at the same moment wait for one token instead of each asking; `forget`
 * drops one that a service refused.
 */
export async function serviceAccountTokens(
  account: ServiceAccount,
  scope: string,
  fetchFn: typeof fetch,
): Promise<{ token(): Promise<string>; forget(): void }> {
  const key = await importPKCS8(account.private_key, 'RS256');
  let access: { token: string; renewAt: number } | null = null;
  let renewing: Promise<string> | null = null;

  async function renew(): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    const assertion = await signJwt(
      'RS256',
      { iss: account.client_email, scope, aud: account.token_uri, iat: now, exp: now + 3600 },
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

  return {
    token() {
      if (access && Math.floor(Date.now() / 1000) < access.renewAt) return Promise.resolve(access.token);
      renewing ??= renew().finally(() => (renewing = null));
      return renewing;
    },
    forget() {
      access = null;
    },
  };
}
