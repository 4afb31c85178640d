/*
 * Builds the one `PasswordReset` that `createAuth` hands out, from parts it already holds; the
 * token store is opened first, so a failure there rejects the whole start.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Mailer } from '../../mail/mail.js';
import type { Executor } from '../../store/executor.js';
import type { AccountStore } from '../account-store.js';
import type { PasswordHasher } from '../passwords.js';
import type { RateLimits } from '../rate-limiter.js';
import { PasswordReset } from './password-reset.js';
import type { PasswordResetSettings } from './reset-settings.js';
import { ResetTokenStore } from './reset-token-store.js';

/** Password reset by mail, its single-use tokens kept beside the accounts. */
export async function createPasswordReset(
  settings: PasswordResetSettings,
  parts: {
    executor: Executor;
    accounts: AccountStore;
    /**
     * Shared with sign-in: a new password's hash queues in the `other` lane and can be refused as
     * `unavailable` when that is full.
     */
    hasher: PasswordHasher;
    limits: RateLimits;
    mailer: Mailer;
    log: FastifyBaseLogger;
  },
): Promise<PasswordReset> {
  // `now` is left out, so link expiry is reckoned by `Date.now`.
  return new PasswordReset({
    accounts: parts.accounts,
    tokens: await ResetTokenStore.open(parts.executor),
    hasher: parts.hasher,
    perAddress: parts.limits.limiter('reset-address', settings.perAddress),
    perClient: parts.limits.limiter('reset-client', settings.perClient),
    mailer: parts.mailer,
    settings,
    log: parts.log,
  });
}
