import { createHash } from 'node:crypto';
import { errors, jwtVerify, type JWTVerifyGetKey } from 'jose';

/** What an ID token must say to be accepted. */
export interface IdTokenExpectations {
  issuers: readonly string[];
  /** The client ids this backend serves; the token's audience must name one. */
  audiences: readonly string[];
  /**
   * The raw nonce the client kept, when it used one. The provider was given its SHA-256 (hex)
   * and signed that, so a token lifted from elsewhere cannot be paired with a nonce of its own.
   */
  nonce?: string;
  nowSeconds: number;
}

export type TokenRejection =
  | 'malformed'
  | 'unsupported-algorithm'
  | 'unknown-key'
  | 'bad-signature'
  | 'wrong-issuer'
  | 'wrong-audience'
  | 'expired'
  | 'issued-in-future'
  | 'wrong-nonce'
  | 'missing-subject'
  /** An access token that the provider's inspection reports as not valid. */
  | 'inactive';

/** A provider's credential that was refused; `reason` is for the log, never for the client. */
export class TokenRejected extends Error {
  constructor(
    readonly reason: TokenRejection,
    options?: ErrorOptions,
  ) {
    super(`The provider's token was refused: ${reason}`, options);
  }
}

/** Claims of a verified ID token. */
export type IdTokenClaims = Record<string, unknown> & { iss: string; sub: string; exp: number };

// Clocks of phones, providers and this server drift a little.
const CLOCK_SKEW_SECONDS = 60;

// The algorithm is the token's claim, so only the two asymmetric ones that providers sign with are
// honoured (Google RS256, Apple ES256): "none" and HMAC keyed with a public key are the classic forgeries.
const ALGORITHMS = ['RS256', 'ES256'];

const CLAIM_REJECTIONS: Record<string, TokenRejection> = {
  iss: 'wrong-issuer',
  aud: 'wrong-audience',
  exp: 'expired',
  iat: 'issued-in-future',
  nbf: 'issued-in-future',
  sub: 'missing-subject',
};

export const nonceDigest = (rawNonce: string) => createHash('sha256').update(rawNonce).digest('hex');

function nonceMatches(claim: unknown, rawNonce: string | undefined): boolean {
  if (claim === undefined) return rawNonce === undefined;
  return typeof claim === 'string' && rawNonce !== undefined && nonceDigest(rawNonce) === claim;
}

/** Why jose refused a token, in this backend's terms; other failures (the provider's) pass through. */
function rejectionOf(error: unknown): unknown {
  const reason = (): TokenRejection | null => {
    if (error instanceof errors.JWTClaimValidationFailed || error instanceof errors.JWTExpired)
      return CLAIM_REJECTIONS[error.claim] ?? 'malformed';
    if (error instanceof errors.JOSEAlgNotAllowed) return 'unsupported-algorithm';
    if (error instanceof errors.JWKSNoMatchingKey || error instanceof errors.JWKSMultipleMatchingKeys)
      return 'unknown-key';
    if (error instanceof errors.JWSSignatureVerificationFailed) return 'bad-signature';
    // jose refuses a key it must not use, such as an RSA key under 2048 bits, with a TypeError.
    if (error instanceof TypeError) return 'unknown-key';
    // Anything else jose finds wrong is in the token: its form, a header it does not understand.
    return error instanceof errors.JOSEError ? 'malformed' : null;
  };
  const rejection = reason();
  return rejection ? new TokenRejected(rejection, { cause: error }) : error;
}

/** Checks an ID token's signature against the provider's published keys, then its claims. */
export async function verifyIdToken(
  token: string,
  keys: JWTVerifyGetKey,
  expected: IdTokenExpectations,
): Promise<IdTokenClaims> {
  let claims: Record<string, unknown>;
  try {
    ({ payload: claims } = await jwtVerify(token, keys, {
      algorithms: ALGORITHMS,
      issuer: [...expected.issuers],
      audience: [...expected.audiences],
      requiredClaims: ['exp', 'sub'],
      clockTolerance: CLOCK_SKEW_SECONDS,
      currentDate: new Date(expected.nowSeconds * 1000),
    }));
  } catch (error) {
    throw rejectionOf(error);
  }
  // jose checks `iat` only against a maximum age, which providers do not agree on.
  const { iat, sub, nonce } = claims;
  if (typeof iat === 'number' && iat - CLOCK_SKEW_SECONDS > expected.nowSeconds) {
    throw new TokenRejected('issued-in-future');
  }
  if (!nonceMatches(nonce, expected.nonce)) throw new TokenRejected('wrong-nonce');
  if (typeof sub !== 'string' || sub === '') throw new TokenRejected('missing-subject');
  return claims as IdTokenClaims;
}
