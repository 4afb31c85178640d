import { createRemoteJWKSet, customFetch, errors, type JWTVerifyGetKey } from 'jose';

export type Fetch = typeof globalThis.fetch;

/** Raised when a provider's keys or token-inspection endpoint cannot be reached or answer nonsense. */
export class ProviderUnreachable extends Error {}

// Providers rotate their keys days ahead of using them, so an hour-old key set still holds the key
// of a fresh token; a token naming an unknown key makes us fetch again (the provider may have just
// rotated), but no more often than once a minute, so a stream of made-up key ids cannot turn us into
// a load generator.
const KEY_SET_MAX_AGE_MS = 3_600_000;
const REFETCH_INTERVAL_MS = 60_000;
const PROVIDER_TIMEOUT_MS = 5_000;

/** Fetches JSON from a provider, with a timeout; any failure is `ProviderUnreachable`. */
export async function fetchProviderJson(
  fetchFn: Fetch,
  address: string,
): Promise<{ body: unknown; response: Response }> {
  let response: Response;
  try {
    response = await fetchFn(address, { signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS) });
  } catch (error) {
    throw new ProviderUnreachable(`No answer from ${new URL(address).origin}`, { cause: error });
  }
  try {
    return { body: await response.json(), response };
  } catch (error) {
    throw new ProviderUnreachable(`${new URL(address).origin} answered ${response.status} without JSON`, {
      cause: error,
    });
  }
}

/**
 * A provider's published signing keys (a JWKS document), cached, fetched again when a token names
 * a key not seen yet, and shared by concurrent callers. A key set that cannot be fetched or read is
 * `ProviderUnreachable`; a token naming no published key is jose's `JWKSNoMatchingKey`.
 */
export function publishedKeySet(
  /** Resolved at every use: the sandbox's address is only known once the server listens. */
  address: () => string,
  fetchFn: Fetch = fetch,
): JWTVerifyGetKey {
  let remote: { address: string; keys: JWTVerifyGetKey } | null = null;
  return async (header, token) => {
    const current = address();
    if (remote?.address !== current) {
      const keys = createRemoteJWKSet(new URL(current), {
        cacheMaxAge: KEY_SET_MAX_AGE_MS,
        cooldownDuration: REFETCH_INTERVAL_MS,
        timeoutDuration: PROVIDER_TIMEOUT_MS,
        [customFetch]: fetchFn,
      });
      remote = { address: current, keys };
    }
    try {
      return await remote.keys(header, token);
    } catch (error) {
      if (error instanceof errors.JWKSNoMatchingKey || error instanceof errors.JWKSMultipleMatchingKeys)
        throw error;
      throw new ProviderUnreachable(`${new URL(current).origin} gave no usable key set`, { cause: error });
    }
  };
}
