import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import type { JwtAlgorithm } from '../src/push/jwt.js';

/** The JSON of one base64url part of a JWT. */
export const decodeJwtPart = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));

export const jwtClaims = (jwt: string) => decodeJwtPart(jwt.split('.')[1]);

/** Checks a JWT's signature as the receiving service does; a malformed token does not verify. */
export function verifiesJwt(jwt: string, algorithm: JwtAlgorithm, publicKey: KeyObject): boolean {
  const [header, claims, signature = ''] = jwt.split('.');
  const input = Buffer.from(`${header}.${claims}`);
  const bytes = Buffer.from(signature, 'base64url');
  return algorithm === 'ES256'
    ? verify('sha256', input, { key: publicKey, dsaEncoding: 'ieee-p1363' }, bytes)
    : verify('sha256', input, publicKey, bytes);
}

// The public key of a VAPID pair, rebuilt from the public point alone as a push service does.
export function publicKeyOfPoint(point: string): KeyObject {
  const raw = Buffer.from(point, 'base64url');
  return createPublicKey({
    format: 'jwk',
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33).toString('base64url'),
    },
  });
}
