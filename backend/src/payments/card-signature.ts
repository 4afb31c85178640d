import { createHmac, timingSafeEqual } from 'node:crypto';

/** How far a webhook's time stamp may lie from this server's clock. */
export const CARD_SIGNATURE_TOLERANCE_SECONDS = 300;

const hmac = (secret: Buffer, text: string) =>
  createHmac('sha256', secret).update(text, 'utf8').digest('hex');

/** The processor's signature header of `body` sent at `timestamp` (unix seconds). */
export function signCardWebhook(secret: Buffer, body: string, timestamp: number): string {
  return `t=${timestamp},v1=${hmac(secret, `${timestamp}.${body}`)}`;
}

/**
 * Whether `header` signs exactly `body` under the secret, at a time stamp within the tolerance of
 * `now` (unix seconds): a delivery recorded once cannot be replayed later. Compared in constant time.
 */
export function hasValidCardSignature(
  secret: Buffer,
  body: string,
  header: string | undefined,
  now: number,
): boolean {
  const match = /^t=(\d{1,12}),v1=([0-9a-f]{64})$/.exec(header ?? '');
  if (match === null) return false;
  const timestamp = Number(match[1]);
  if (Math.abs(now - timestamp) > CARD_SIGNATURE_TOLERANCE_SECONDS) return false;
  const expected = Buffer.from(hmac(secret, `${timestamp}.${body}`), 'hex');
  return timingSafeEqual(expected, Buffer.from(match[2], 'hex'));
}

/** A signature of the fields of a card page's link, which the page checks before it shows anything. */
export function signCardLink(secret: Buffer, fields: string[]): string {
  return hmac(secret, fields.join('\n'));
}

export function isCardLinkSignature(secret: Buffer, fields: string[], signature: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(signature)) return false;
  return timingSafeEqual(Buffer.from(signCardLink(secret, fields), 'hex'), Buffer.from(signature, 'hex'));
}
