import {
  createHash,
  createHmac,
  createPublicKey,
  timingSafeEqual,
  type JsonWebKey,
  type KeyObject,
} from 'node:crypto';
import { compactVerify, SignJWT } from 'jose';
import { SANDBOX_PROVIDERS } from './provider-settings.js';
import type { SandboxKeys } from './sandbox-keys.js';

export type SandboxProviderName = 'google' | 'apple' | 'facebook';

/** What a tester types on a sandbox sign-in page. */
export interface SandboxPerson {
  name: string;
  /** Null: the person does not share an e-mail, as a real provider may report. */
  email: string | null;
}

export interface IdTokenRequest {
  clientId: string;
  /** Put into the token as given (the app sends the SHA-256 of the nonce it keeps). */
  nonce?: string;
}

const TOKEN_LIFETIME_SECONDS = 3600;

const keyId = (key: KeyObject, label: string) =>
  `${label}-${createHash('sha256')
    .update(createPublicKey(key).export({ type: 'spki', format: 'der' }))
    .digest('base64url')
    .slice(0, 16)}`;

const sameText = (a: string, b: string) => {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
};

const graphError = (message: string) => ({ error: { message, type: 'OAuthException', code: 190 } });

/**
 * Stand-ins for Google, Apple and Facebook: they sign what a tester types with keys of their own
 * and publish those keys the way the real providers do, so the backend verifies their tokens with
 * the very code it uses for real ones.
 */
export class SandboxIdentityProvider {
  private readonly signers: Record<
    'google' | 'apple',
    { algorithm: 'RS256' | 'ES256'; key: KeyObject; kid: string }
  >;
  private readonly facebookKid: string;

  constructor(
    private readonly keys: SandboxKeys,
    private readonly now: () => number = Date.now,
  ) {
    this.signers = {
      google: { algorithm: 'RS256', key: keys.rsa, kid: keyId(keys.rsa, 'google') },
      apple: { algorithm: 'ES256', key: keys.ec, kid: keyId(keys.ec, 'apple') },
    };
    this.facebookKid = keyId(keys.rsa, 'facebook');
  }

  /** The published key set (JWKS) of the sandbox Google or Apple. */
  keySet(provider: 'google' | 'apple'): { keys: JsonWebKey[] } {
    const { algorithm, key, kid } = this.signers[provider];
    return { keys: [{ ...createPublicKey(key).export({ format: 'jwk' }), kid, alg: algorithm, use: 'sig' }] };
  }

  idToken(provider: 'google' | 'apple', person: SandboxPerson, request: IdTokenRequest): Promise<string> {
    const { algorithm, key, kid } = this.signers[provider];
    const issuedAt = Math.floor(this.now() / 1000);
    const claims = {
      iss: SANDBOX_PROVIDERS[provider].issuer,
      aud: request.clientId,
      sub: this.subject(provider, person),
      iat: issuedAt,
      exp: issuedAt + TOKEN_LIFETIME_SECONDS,
      ...(request.nonce ? { nonce: request.nonce } : {}),
      ...(person.email ? { email: person.email, email_verified: provider === 'apple' ? 'true' : true } : {}),
      // Apple's ID token never carries the name; its kit hands it to the app instead.
      ...(provider === 'google' && person.name ? { name: person.name } : {}),
    };
    return new SignJWT(claims).setProtectedHeader({ alg: algorithm, kid, typ: 'JWT' }).sign(key);
  }

  /** An opaque-looking Facebook user access token for the given app. */
  facebookAccessToken(person: SandboxPerson, appId: string): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    const claims = {
      app_id: appId,
      user_id: this.subject('facebook', person),
      name: person.name,
      email: person.email,
      exp: issuedAt + TOKEN_LIFETIME_SECONDS,
    };
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: this.facebookKid })
      .sign(this.keys.rsa);
  }

  /** Graph's `debug_token`, asked with the app token `<app id>|<app secret>`. */
  async inspectFacebookToken(
    inputToken: string,
    appToken: string,
  ): Promise<{ status: number; body: unknown }> {
    const expectedAppToken = `${SANDBOX_PROVIDERS.facebook.appId}|${this.keys.facebookAppSecret}`;
    if (!sameText(appToken, expectedAppToken))
      return { status: 400, body: graphError('Invalid OAuth access token.') };
    const claims = await this.facebookClaims(inputToken);
    if (!claims)
      return {
        status: 200,
        body: { data: { is_valid: false, error: { message: 'Malformed access token' } } },
      };
    return {
      status: 200,
      body: {
        data: {
          app_id: claims.app_id,
          type: 'USER',
          application: 'KAVO sandbox',
          expires_at: claims.exp,
          is_valid: (claims.exp as number) * 1000 > this.now(),
          scopes: ['public_profile', 'email'],
          user_id: claims.user_id,
        },
      },
    };
  }

  /** Graph's `me` with `fields=id,name,email`; the app secret proof is required, as apps should be set up. */
  async facebookProfile(accessToken: string, proof: string): Promise<{ status: number; body: unknown }> {
    const claims = await this.facebookClaims(accessToken);
    const expectedProof = createHmac('sha256', this.keys.facebookAppSecret).update(accessToken).digest('hex');
    if (!claims || (claims.exp as number) * 1000 <= this.now()) {
      return { status: 400, body: graphError('Invalid OAuth access token.') };
    }
    if (!sameText(proof, expectedProof))
      return { status: 400, body: graphError('Invalid appsecret_proof provided.') };
    return {
      status: 200,
      body: { id: claims.user_id, name: claims.name, ...(claims.email ? { email: claims.email } : {}) },
    };
  }

  // The signature only: Graph inspects an expired token too, and reports it as not valid.
  private async facebookClaims(token: string): Promise<Record<string, unknown> | null> {
    try {
      const { payload, protectedHeader } = await compactVerify(token, createPublicKey(this.keys.rsa), {
        algorithms: ['RS256'],
      });
      if (protectedHeader.kid !== this.facebookKid) return null;
      return JSON.parse(new TextDecoder().decode(payload)) as Record<string, unknown>;
    } catch {
      return null;
    }
  }

  // The same typed address gives the same person, as a real provider's account would.
  private subject(provider: SandboxProviderName, person: SandboxPerson): string {
    const seed = `${provider}:${person.email?.toLowerCase() ?? `name:${person.name}`}`;
    return BigInt(`0x${createHash('sha256').update(seed).digest('hex').slice(0, 15)}`).toString();
  }
}
