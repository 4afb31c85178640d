import type { RateLimit } from './rate-limiter.js';

/** How long sessions last, how hard passwords are hashed, and how often one may try. */
export interface AuthSettings {
  accessTokenSeconds: number;
  refreshTokenDays: number;
  /** log2 of scrypt's N; 17 is the production strength. */
  passwordHashCost: number;
  /** Password hashes computed at once; each takes 128 MiB at full strength. */
  concurrentHashes: number;
  /** Password hashes that may wait for a turn; past it a sign-in is answered 503 with Retry-After. */
  waitingHashes: number;
  /** Password attempts on one account (by e-mail) from one client. */
  signInPerAddress: RateLimit;
  /** Password attempts of one client, on any account. */
  signInPerClient: RateLimit;
  /** Password attempts on one account from clients that never signed in to it. */
  signInPerAccount: RateLimit;
  /** Wrong administration tokens from one client. */
  adminFailuresPerClient: RateLimit;
}
