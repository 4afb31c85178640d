import { SignJWT, type CryptoKey } from 'jose';

export type JwtAlgorithm = 'ES256' | 'RS256';

export type JwtClaims = Record<string, string | number>;

/** A signed JWT: ES256 for VAPID, RS256 for the service-account assertion of the mobile push gateway. */
export function signJwt(algorithm: JwtAlgorithm, claims: JwtClaims, key: CryptoKey): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ typ: 'JWT', alg: algorithm }).sign(key);
}
