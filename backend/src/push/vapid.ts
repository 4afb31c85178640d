import { importJWK, type CryptoKey } from 'jose';
import { generateKeyPairSync } from 'node:crypto';
import { signJwt } from './jwt.js';

/** An application server's key pair as browsers take it: base64url of the raw P-256 point and scalar. */
export interface VapidKeys {
  /** The uncompressed public point (65 bytes): the `applicationServerKey` of a subscription. */
  publicKey: string;
  /** The private scalar (32 bytes). */
  privateKey: string;
}

// Push services refuse tokens that live longer than a day.
const TOKEN_SECONDS = 12 * 60 * 60;

export function generateVapidKeys(): VapidKeys {
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const jwk = privateKey.export({ format: 'jwk' });
  const point = Buffer.concat([
    Buffer.from([4]),
    Buffer.from(jwk.x as string, 'base64url'),
    Buffer.from(jwk.y as string, 'base64url'),
  ]);
  return { publicKey: point.toString('base64url'), privateKey: jwk.d as string };
}

/** The signing key of a pair; refuses keys that are not a P-256 pair. */
export async function vapidSigningKey(keys: VapidKeys): Promise<CryptoKey> {
  const point = Buffer.from(keys.publicKey, 'base64url');
  const scalar = Buffer.from(keys.privateKey, 'base64url');
  if (point.length !== 65 || point[0] !== 4 || scalar.length !== 32) {
    throw new Error('VAPID keys must be a P-256 pair: a 65-byte public point and a 32-byte private key');
  }
  const jwk = {
    kty: 'EC',
    crv: 'P-256',
    x: point.subarray(1, 33).toString('base64url'),
    y: point.subarray(33).toString('base64url'),
    d: keys.privateKey,
  };
  return (await importJWK(jwk, 'ES256')) as CryptoKey;
}

/** The Authorization header for one push service: a token for its origin, and our public key. */
export async function vapidAuthorization(
  endpoint: string,
  keys: VapidKeys,
  signingKey: CryptoKey,
  subject: string,
  nowSeconds: number,
): Promise<string> {
  const claims = { aud: new URL(endpoint).origin, exp: nowSeconds + TOKEN_SECONDS, sub: subject };
  return `vapid t=${await signJwt('ES256', claims, signingKey)}, k=${keys.publicKey}`;
}
