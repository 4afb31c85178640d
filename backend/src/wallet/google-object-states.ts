import { serviceAccountTokens, type ServiceAccount } from '../push/service-account-token.js';

const SCOPE = 'https://www.googleapis.com/auth/wallet_object.issuer';

/** What became of voiding one saved object: done, never saved by anyone, or a failure. */
export type VoidOutcome = 'voided' | 'unknown' | 'failed';

/**
 * Marks event ticket objects inactive through the Google Wallet API, as the issuer's service
 * account: a saved pass then shows as no longer valid in its holder's Google Wallet.
 */
export async function googleObjectVoider(
  account: ServiceAccount,
  apiUrl: string,
  fetchFn: typeof fetch = fetch,
): Promise<(objectId: string) => Promise<VoidOutcome>> {
  const access = await serviceAccountTokens(account, SCOPE, fetchFn);
  const base = `${apiUrl.replace(/\/$/, '')}/walletobjects/v1/eventTicketObject/`;
  return async (objectId) => {
    const response = await fetchFn(base + encodeURIComponent(objectId), {
      method: 'PATCH',
      headers: { authorization: `Bearer ${await access.token()}`, 'content-type': 'application/json' },
      body: JSON.stringify({ state: 'INACTIVE' }),
    });
    await response.body?.cancel();
    if (response.ok) return 'voided';
    if (response.status === 404) return 'unknown';
    if (response.status === 401) access.forget();
    return 'failed';
  };
}
