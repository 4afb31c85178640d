import { createPublicKey, sign, verify, type JsonWebKey, type KeyObject } from 'node:crypto';

/** The two algorithms identity providers sign ID tokens with: Google RS256, Apple ES256. */
export type SignatureAlgorithm = 'RS256' | 'ES256';

export const SIGNATURE_ALGORITHMS: readonly SignatureAlgorithm[] = ['RS256', 'ES256'];

// ES256 signatures in a JWS are r‖s (IEEE P1363), not DER.
const keyOptions = (algorithm: SignatureAlgorithm, key: KeyObject) =>
  algorithm === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' as const } : key;

const MIN_RSA_BITS = 2048;

/** Whether a published key may check signatures of `algorithm`. */
export function keyFits(jwk: JsonWebKey, algorithm: SignatureAlgorithm): boolean {
  if (jwk.use !== undefined && jwk.use !== 'sig') return false;
  if (jwk.alg !== undefined && jwk.alg !== algorithm) return false;
  return algorithm === 'RS256' ? jwk.kty === 'RSA' : jwk.kty === 'EC' && jwk.crv === 'P-256';
}

/** The public key of a JWK; null when Node cannot read it or an RSA key is too short to trust. */
export function publicKeyOf(jwk: JsonWebKey): KeyObject | null {
  try {
    const key = createPublicKey({ key: jwk, format: 'jwk' });
    const bits = key.asymmetricKeyDetails?.modulusLength;
    return key.asymmetricKeyType === 'rsa' && (bits ?? 0) < MIN_RSA_BITS ? null : key;
  } catch {
    return null;
  }
}

export function verifySignature(
  algorithm: SignatureAlgorithm,
  key: KeyObject,
  signingInput: Buffer,
  signature: Buffer,
): boolean {
  try {
    return verify('sha256', signingInput, keyOptions(algorithm, key), signature);
  } catch {
    return false;
  }
}

export function createSignature(algorithm: SignatureAlgorithm, key: KeyObject, signingInput: Buffer): Buffer {
  return sign('sha256', signingInput, keyOptions(algorithm, key));
}
