export interface RateLimit {
  /** Attempts allowed within one window. */
  max: number;
  windowSeconds: number;
}

/** Counts attempts per key in fixed windows; old windows are forgotten as keys come and go. */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records an attempt; false when the key has used up its window. */
  attempt(key: string): boolean {
    const now = this.now();
    const windowMs = this.limit.windowSeconds * 1000;
    const current = this.windows.get(key);
    if (!current || now - current.start >= windowMs) {
      if (this.windows.size > 10_000) this.forgetOld(now, windowMs);
      this.windows.set(key, { start: now, count: 1 });
      return true;
    }
    current.count += 1;
    return current.count <= this.limit.max;
  }

  /** Starts the key's count again. */
  forget(key: string): void {
    this.windows.delete(key);
  }

  private forgetOld(now: number, windowMs: number): void {
    for (const [key, window] of this.windows) if (now - window.start >= windowMs) this.windows.delete(key);
  }
}
