import type { JWTVerifyGetKey } from 'jose';
import { verifyIdToken, type IdTokenClaims } from './id-token-verifier.js';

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
    private readonly keys: JWTVerifyGetKey,
    private readonly now: () => number = Date.now,
  ) {}

  get enabled(): boolean {
    return this.settings.clientIds.length > 0;
  }

  verify(idToken: string, nonce: string | undefined): Promise<IdTokenClaims> {
    return verifyIdToken(idToken, this.keys, {
      issuers: this.settings.issuers,
      audiences: this.settings.clientIds,
      nonce,
      nowSeconds: Math.floor(this.now() / 1000),
    });
  }
}
