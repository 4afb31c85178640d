/*
 * Turns a provider's credential into a session. The client's attempt is counted first, then the
 * credential is checked with its provider, and the identity must carry a confirmed e-mail before
 * an account is linked and a session opened. Refused tokens and unreachable providers are logged
 * and rethrown as sign-in errors, with the original error passed along.
 */
import { type CredentialSignInRequest, type SessionResponse } from '@kavo/sdk/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { AccountRow } from '../account-store.js';
import { normalizeEmail } from '../emails.js';
import type { RateLimiter } from '../rate-limiter.js';
import { refuseUnless } from '../sign-in-limits.js';
import type { FacebookTokenInspector } from './facebook-token-inspector.js';
import type { IdTokenProvider } from './id-token-provider.js';
import { TokenRejected } from './id-token-verifier.js';
import type { ProviderAccounts } from './provider-accounts.js';
import { identityFromClaims, type ProviderIdentity } from './provider-identity.js';
import { ProviderUnreachable } from './published-keys.js';
import { SOCIAL_ERRORS } from './social-errors.js';

export interface SocialSignInParts {
  google: IdTokenProvider;
  apple: IdTokenProvider;
  facebook: FacebookTokenInspector;
  accounts: ProviderAccounts;
  /** Opens a session exactly as e-mail sign-in does. */
  openSession: (row: AccountRow) => Promise<SessionResponse>;
  perClient: RateLimiter;
  log: FastifyBaseLogger;
}

/** Signs in with a Google, Apple or Facebook credential, to the account of the e-mail it vouches for. */
export class SocialSignIn {
  constructor(private readonly parts: SocialSignInParts) {}

  async signIn(credential: CredentialSignInRequest, client: string): Promise<SessionResponse> {
    // Comes before verification, so a refusal here spares the signature check and any call to the
    // provider.
    refuseUnless(await this.parts.perClient.attempt(client));
    const identity = await this.verified(credential);
    // Binding goes by e-mail: an account that does not share one cannot be bound, so nothing is made.
    if (identity.email === null) throw SOCIAL_ERRORS.missingEmail();
    // Linking matches on the address alone and may drop an existing password, so an unconfirmed
    // address let through here could open someone else's account.
    if (!identity.emailVerified) throw SOCIAL_ERRORS.unverifiedEmail();
    // The link is finished before the session opens; if opening fails, the account and its new
    // profile remain.
    const row = await this.parts.accounts.link(normalizeEmail(identity.email), identity);
    return this.parts.openSession(row);
  }

  private async verified(credential: CredentialSignInRequest): Promise<ProviderIdentity> {
    try {
      return await this.verify(credential);
    } catch (error) {
      if (error instanceof TokenRejected) {
        this.parts.log.info(
          { provider: credential.providerId, reason: error.reason },
          'provider credential refused',
        );
        throw SOCIAL_ERRORS.invalidCredential(error);
      }
      if (error instanceof ProviderUnreachable) {
        this.parts.log.warn({ provider: credential.providerId, err: error }, 'sign-in provider unreachable');
        throw SOCIAL_ERRORS.providerUnreachable(error);
      }
      throw error;
    }
  }

  private async verify({ providerId, idToken, accessToken, nonce, displayName }: CredentialSignInRequest) {
    if (providerId === 'facebook.com') {
      if (!this.parts.facebook.enabled) throw SOCIAL_ERRORS.providerOff(providerId);
      if (!accessToken) throw SOCIAL_ERRORS.missingToken('accessToken', providerId);
      return this.parts.facebook.inspect(accessToken);
    }
    // Any id other than facebook.com and google.com lands on Apple, so a further provider needs
    // its own branch.
    const provider = providerId === 'google.com' ? this.parts.google : this.parts.apple;
    if (!provider.enabled) throw SOCIAL_ERRORS.providerOff(providerId);
    if (!idToken) throw SOCIAL_ERRORS.missingToken('idToken', providerId);
    // A nonce present on only one side, token or request, is refused as wrong-nonce; absent from
    // both, it passes.
    const claims = await provider.verify(idToken, nonce);
    // The request's name is not signed by the provider: it counts only for Apple, and only when
    // the claims hold no name.
    return identityFromClaims(providerId, claims, providerId === 'apple.com' ? displayName : null);
  }
}
