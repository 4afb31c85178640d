import { createHash, type JsonWebKey } from 'node:crypto';
import { decodeCompactJws } from './compact-jws.js';
import {
  keyFits,
  publicKeyOf,
  SIGNATURE_ALGORITHMS,
  verifySignature,
  type SignatureAlgorithm,
} from './signature-algorithms.js';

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
  constructor(readonly reason: TokenRejection) {
    super(`The provider's token was refused: ${reason}`);
  }
}

/** Claims of a verified ID token. */
export type IdTokenClaims = Record<string, unknown> & { iss: string; sub: string; exp: number };

// Clocks of phones, providers and this server drift a little.
const CLOCK_SKEW_SECONDS = 60;

export const nonceDigest = (rawNonce: string) => createHash('sha256').update(rawNonce).digest('hex');

function audienceMatches(aud: unknown, audiences: readonly string[]): boolean {
  const named = Array.isArray(aud) ? aud : [aud];
  return named.some((value) => typeof value === 'string' && audiences.includes(value));
}

function nonceMatches(claim: unknown, rawNonce: string | undefined): boolean {
  if (claim === undefined) return rawNonce === undefined;
  return typeof claim === 'string' && rawNonce !== undefined && nonceDigest(rawNonce) === claim;
}

/** Checks an ID token's signature against the provider's published keys, then its claims. */
export function verifyIdToken(
  token: string,
  keys: readonly JsonWebKey[],
  expected: IdTokenExpectations,
): IdTokenClaims {
  const jws = decodeCompactJws(token);
  if (!jws) throw new TokenRejected('malformed');
  const algorithm = jws.header.alg as SignatureAlgorithm;
  // The algorithm is the token's claim, so only the two asymmetric ones are honoured ("none" and
  // HMAC with a public key as secret are the classic forgeries).
  if (!SIGNATURE_ALGORITHMS.includes(algorithm)) throw new TokenRejected('unsupported-algorithm');
  const jwk = keys.find((candidate) => candidate.kid === jws.header.kid && keyFits(candidate, algorithm));
  const key = typeof jws.header.kid === 'string' && jwk ? publicKeyOf(jwk) : null;
  if (!key) throw new TokenRejected('unknown-key');
  if (!verifySignature(algorithm, key, jws.signingInput, jws.signature))
    throw new TokenRejected('bad-signature');

  const { iss, aud, exp, iat, sub, nonce } = jws.claims;
  if (typeof iss !== 'string' || !expected.issuers.includes(iss)) throw new TokenRejected('wrong-issuer');
  if (!audienceMatches(aud, expected.audiences)) throw new TokenRejected('wrong-audience');
  if (typeof exp !== 'number' || exp + CLOCK_SKEW_SECONDS <= expected.nowSeconds)
    throw new TokenRejected('expired');
  if (typeof iat === 'number' && iat - CLOCK_SKEW_SECONDS > expected.nowSeconds) {
    throw new TokenRejected('issued-in-future');
  }
  if (!nonceMatches(nonce, expected.nonce)) throw new TokenRejected('wrong-nonce');
  if (typeof sub !== 'string' || sub === '') throw new TokenRejected('missing-subject');
  return jws.claims as IdTokenClaims;
}
