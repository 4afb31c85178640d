import { createHmac, timingSafeEqual } from 'node:crypto';

/** The header in which the bank sends its signature of a callback's body. */
export const SIGNATURE_HEADER = 'x-sip-signature';

/** HMAC-SHA256 of the exact bytes of `body` under the shared secret, as lowercase hex. */
export function signBody(secret: Buffer, body: string): string {
  return createHmac('sha256', secret).update(body, 'utf8').digest('hex');
}

/** Whether `signature` is the bank's signature of `body`; compared in constant time. */
export function hasValidSignature(secret: Buffer, body: string, signature: string | undefined): boolean {
  if (signature === undefined || !/^[0-9a-f]{64}$/i.test(signature)) return false;
  const expected = Buffer.from(signBody(secret, body), 'hex');
  return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}
