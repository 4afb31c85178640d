import type { Account } from './protocol/index.js';

export type { Account, ProviderProfile } from './protocol/index.js';

/** What the SDK keeps of a sign-in; times are milliseconds on the local clock. */
export interface Session {
  readonly account: Account;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly issuedAt: number;
  readonly expiresAt: number;
}

const LONGEST_LEAD_MS = 60_000;

/**
 * How long to wait before refreshing the access token: a minute before it expires, or a fifth of
 * its lifetime for short-lived tokens, so that a request never goes out with a token that is about
 * to lapse; 0 when that moment has passed.
 */
export function refreshDelay(session: Pick<Session, 'issuedAt' | 'expiresAt'>, now: number): number {
  const lifetime = session.expiresAt - session.issuedAt;
  const lead = Math.min(LONGEST_LEAD_MS, lifetime / 5);
  return Math.max(0, Math.floor(session.expiresAt - lead - now));
}
