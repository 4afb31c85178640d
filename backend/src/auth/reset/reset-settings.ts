import type { RateLimit } from '../rate-limiter.js';

export interface PasswordResetSettings {
  /** How long a mailed link works. */
  linkMinutes: number;
  /** Reset mails per address, so no one can flood a mailbox. */
  perAddress: RateLimit;
  perClient: RateLimit;
}

export const DEFAULT_RESET_SETTINGS: PasswordResetSettings = {
  linkMinutes: 60,
  perAddress: { max: 5, windowSeconds: 3600 },
  perClient: { max: 30, windowSeconds: 15 * 60 },
};
