export interface BackoffOptions {
  /** Delay before the first retry, before jitter. */
  readonly initialDelayMs: number;
  readonly maxDelayMs: number;
  readonly multiplier: number;
}

export const DEFAULT_BACKOFF: BackoffOptions = { initialDelayMs: 250, maxDelayMs: 30_000, multiplier: 2 };

/**
 * Delay before retry number `attempt` (0 for the first): exponential up to a ceiling, then
 * "equal jitter", a random point in the upper half, so that clients cut off together do not
 * all come back in the same instant yet never retry at once in a tight loop.
 */
export function backoffDelay(attempt: number, random: () => number, options = DEFAULT_BACKOFF): number {
  const ceiling = Math.min(options.maxDelayMs, options.initialDelayMs * options.multiplier ** attempt);
  return Math.round(ceiling / 2 + (random() * ceiling) / 2);
}
