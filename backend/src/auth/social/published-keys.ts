import type { JsonWebKey } from 'node:crypto';

export type Fetch = typeof globalThis.fetch;

/** Raised when a provider's keys or token-inspection endpoint cannot be reached or answer nonsense. */
export class ProviderUnreachable extends Error {}

const DEFAULT_MAX_AGE_SECONDS = 3600;
const MAX_AGE_BOUNDS = { min: 60, max: 24 * 3600 };
// A token naming an unknown key makes us fetch again (the provider may have rotated), but no more
// often than this, so a stream of made-up key ids cannot turn us into a load generator.
const REFETCH_INTERVAL_MS = 60_000;
const PROVIDER_TIMEOUT_MS = 5_000;

function maxAgeSeconds(cacheControl: string | null): number {
  const match = /max-age=(\d+)/i.exec(cacheControl ?? '');
  const seconds = match ? Number(match[1]) : DEFAULT_MAX_AGE_SECONDS;
  return Math.min(MAX_AGE_BOUNDS.max, Math.max(MAX_AGE_BOUNDS.min, seconds));
}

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
 * A provider's published signing keys (a JWKS document), kept as long as the provider's
 * Cache-Control allows. Concurrent callers share one fetch.
 */
export class PublishedKeys {
  private cached: { keys: JsonWebKey[]; expiresAt: number } | null = null;
  private inFlight: Promise<JsonWebKey[]> | null = null;
  private lastFetchAt = -Infinity;

  constructor(
    /** Resolved at every fetch: the sandbox's address is only known once the server listens. */
    private readonly address: () => string,
    private readonly fetchFn: Fetch = fetch,
    private readonly now: () => number = Date.now,
  ) {}

  async current(): Promise<JsonWebKey[]> {
    if (this.cached && this.now() < this.cached.expiresAt) return this.cached.keys;
    return this.fetchOnce();
  }

  /** Fresh keys when the last fetch is old enough to ask again; null otherwise. */
  async refreshed(): Promise<JsonWebKey[] | null> {
    if (this.now() - this.lastFetchAt < REFETCH_INTERVAL_MS) return null;
    return this.fetchOnce();
  }

  private fetchOnce(): Promise<JsonWebKey[]> {
    this.inFlight ??= this.fetchKeys().finally(() => (this.inFlight = null));
    return this.inFlight;
  }

  private async fetchKeys(): Promise<JsonWebKey[]> {
    this.lastFetchAt = this.now();
    const address = this.address();
    const { body, response } = await fetchProviderJson(this.fetchFn, address);
    const keys = (body as { keys?: unknown } | null)?.keys;
    if (!response.ok || !Array.isArray(keys)) {
      throw new ProviderUnreachable(
        `${new URL(address).origin} answered ${response.status} without a key set`,
      );
    }
    const usable = keys.filter((key): key is JsonWebKey => typeof key === 'object' && key !== null);
    this.cached = {
      keys: usable,
      expiresAt: this.now() + maxAgeSeconds(response.headers.get('cache-control')) * 1000,
    };
    return usable;
  }
}
