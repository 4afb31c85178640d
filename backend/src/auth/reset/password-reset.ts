import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '@kavo/sdk/protocol';
import type { FastifyBaseLogger } from 'fastify';
import { ApiError } from '../../errors.js';
import type { Mailer } from '../../mail/mail.js';
import type { AccountStore } from '../account-store.js';
import { normalizeEmail } from '../emails.js';
import type { PasswordHasher } from '../passwords.js';
import type { RateLimiter } from '../rate-limiter.js';
import { refuseUnless } from '../sign-in-limits.js';
import { resetMail } from './reset-mail.js';
import type { PasswordResetSettings } from './reset-settings.js';
import type { ResetTokenStore } from './reset-token-store.js';
import { hashResetToken, isResetTokenShaped, newResetToken } from './reset-tokens.js';

/** Why a new password was not set: the page tells the person in their words. */
export type ResetProblem = 'too-short' | 'too-long' | 'mismatch' | 'invalid-link';

export interface PasswordResetParts {
  accounts: AccountStore;
  tokens: ResetTokenStore;
  hasher: PasswordHasher;
  perAddress: RateLimiter;
  perClient: RateLimiter;
  mailer: Mailer;
  settings: PasswordResetSettings;
  log: FastifyBaseLogger;
  now?: () => number;
}

/** Checks the two typed passwords as the app's sign-up does: length after trimming, then equality. */
function passwordProblem(password: string, repeatPassword: string): ResetProblem | null {
  if (password.trim().length < PASSWORD_MIN_LENGTH) return 'too-short';
  if (password.length > PASSWORD_MAX_LENGTH) return 'too-long';
  return password === repeatPassword ? null : 'mismatch';
}

/** Password reset by mail: a single-use link that expires, to a page where the new password is set. */
export class PasswordReset {
  private readonly now: () => number;

  constructor(private readonly parts: PasswordResetParts) {
    this.now = parts.now ?? Date.now;
  }

  /** Mails a reset link for the account of `email`; `pageUrl` is the reset page's full address. */
  async request(email: string, client: string, pageUrl: string): Promise<void> {
    const address = normalizeEmail(email);
    refuseUnless(await this.parts.perClient.attempt(client));
    refuseUnless(await this.parts.perAddress.attempt(address));
    const account = await this.parts.accounts.findByEmail(address);
    if (!account) throw new ApiError('auth/user-not-found', 'There is no account with this e-mail address.');
    const { token, hash } = newResetToken();
    const { linkMinutes } = this.parts.settings;
    await this.parts.tokens.create(
      hash,
      account.id,
      new Date(this.now() + linkMinutes * 60_000),
      new Date(this.now()),
    );
    const link = `${pageUrl}?token=${token}`;
    try {
      await this.parts.mailer.send(resetMail(address, link, linkMinutes));
    } catch (error) {
      this.parts.log.error({ err: error }, 'the reset mail could not be sent');
      throw new ApiError('unavailable', 'The mail could not be sent. Try again later.', { cause: error });
    }
  }

  /** Whether a link can still be used (the page shows its form only then). */
  async isUsable(token: unknown): Promise<boolean> {
    return (
      isResetTokenShaped(token) && this.parts.tokens.isUsable(hashResetToken(token), new Date(this.now()))
    );
  }

  /** Sets the new password through a link; afterwards the old one and every session are gone. */
  async complete(token: unknown, password: string, repeatPassword: string): Promise<ResetProblem | null> {
    if (!(await this.isUsable(token))) return 'invalid-link';
    const problem = passwordProblem(password, repeatPassword);
    if (problem) return problem;
    const passwordHash = await this.parts.hasher.hash(password);
    // Checked again inside the transaction: two tabs may send the same link at once.
    const redeemed = await this.parts.tokens.redeem(
      hashResetToken(token as string),
      new Date(this.now()),
      passwordHash,
    );
    return redeemed ? null : 'invalid-link';
  }
}
