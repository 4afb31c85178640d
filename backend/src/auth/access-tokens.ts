import { createHmac, timingSafeEqual } from 'node:crypto';

export interface AccessClaims {
  /** Account id. */
  sub: string;
  /** Session id: a signed-out or deleted session makes its tokens worthless at once. */
  sid: string;
  /** Expiry, seconds since the Unix epoch. */
  exp: number;
  /** Random, so that two tokens issued in the same second differ. */
  jti: string;
}

const PREFIX = 'v1';

function sign(secret: Buffer, payload: string): string {
  return createHmac('sha256', secret).update(`${PREFIX}.${payload}`).digest('base64url');
}

/** A short-lived token: `v1.<claims>.<HMAC-SHA256>`, all base64url. */
export function signAccessToken(secret: Buffer, claims: AccessClaims): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${PREFIX}.${payload}.${sign(secret, payload)}`;
}

/** The claims of a token signed with `secret` and not expired at `nowSeconds`, else null. */
export function verifyAccessToken(secret: Buffer, token: string, nowSeconds: number): AccessClaims | null {
  const [prefix, payload, signature, ...rest] = token.split('.');
  if (prefix !== PREFIX || !payload || !signature || rest.length > 0) return null;
  const expected = Buffer.from(sign(secret, payload));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as AccessClaims;
    const wellFormed =
      typeof claims.sub === 'string' && typeof claims.sid === 'string' && typeof claims.exp === 'number';
    return wellFormed && claims.exp > nowSeconds ? claims : null;
  } catch {
    return null;
  }
}
