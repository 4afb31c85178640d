import { TokenRejected, verifyIdToken, type IdTokenClaims } from './id-token-verifier.js';
import type { PublishedKeys } from './published-keys.js';

/** Where a provider that signs ID tokens (Google, Apple) is, and who it must be talking to. */
export interface IdTokenProviderSettings {
  issuers: string[];
  /** The app's client ids at the provider; none turns the provider off. */
  clientIds: string[];
  /** The provider's published keys (JWKS); a path alone means this server (the sandbox). */
  keysUrl: string;
}

/** Verifies the ID tokens of one provider against its published keys. */
export class IdTokenProvider {
  constructor(
    private readonly settings: IdTokenProviderSettings,
    private readonly keys: PublishedKeys,
    private readonly now: () => number = Date.now,
  ) {}

  get enabled(): boolean {
    return this.settings.clientIds.length > 0;
  }

  async verify(idToken: string, nonce: string | undefined): Promise<IdTokenClaims> {
    const expected = {
      issuers: this.settings.issuers,
      audiences: this.settings.clientIds,
      nonce,
      nowSeconds: Math.floor(this.now() / 1000),
    };
    try {
      return verifyIdToken(idToken, await this.keys.current(), expected);
    } catch (error) {
      // A key id we have not seen may be the provider's newly rotated key.
      if (!(error instanceof TokenRejected) || error.reason !== 'unknown-key') throw error;
      const fresh = await this.keys.refreshed();
      if (!fresh) throw error;
      return verifyIdToken(idToken, fresh, expected);
    }
  }
}
