import { sign, type KeyObject } from 'node:crypto';

export type JwtAlgorithm = 'ES256' | 'RS256';

export type JwtClaims = Record<string, string | number>;

const encodePart = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * A compact JWS: ES256 for VAPID (the signature as the raw r‖s pair that JOSE expects, not DER),
 * RS256 for the service-account assertion of the mobile push gateway.
 */
export function signJwt(algorithm: JwtAlgorithm, claims: JwtClaims, key: KeyObject): string {
  const input = `${encodePart({ typ: 'JWT', alg: algorithm })}.${encodePart(claims)}`;
  const signature =
    algorithm === 'ES256'
      ? sign('sha256', Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' })
      : sign('sha256', Buffer.from(input), key);
  return `${input}.${signature.toString('base64url')}`;
}
