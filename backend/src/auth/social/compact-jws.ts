/** A JSON Web Signature in compact form (`header.payload.signature`), decoded but not yet trusted. */
export interface CompactJws {
  header: Record<string, unknown>;
  claims: Record<string, unknown>;
  /** The bytes the signature covers: `header.payload` as sent. */
  signingInput: Buffer;
  signature: Buffer;
}

const BASE64URL = /^[A-Za-z0-9_-]*$/;

function decodeJson(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Splits and decodes a compact JWS; null when it is not one. */
export function decodeCompactJws(token: string): CompactJws | null {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((part) => BASE64URL.test(part))) return null;
  const [headerPart, payloadPart, signaturePart] = parts;
  const header = decodeJson(headerPart);
  const claims = decodeJson(payloadPart);
  if (!header || !claims) return null;
  return {
    header,
    claims,
    signingInput: Buffer.from(`${headerPart}.${payloadPart}`),
    signature: Buffer.from(signaturePart, 'base64url'),
  };
}

/** Encodes claims as a compact JWS with the given header and a signing function. */
export function encodeCompactJws(
  header: Record<string, unknown>,
  claims: Record<string, unknown>,
  sign: (signingInput: Buffer) => Buffer,
): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const signingInput = `${encode(header)}.${encode(claims)}`;
  return `${signingInput}.${sign(Buffer.from(signingInput)).toString('base64url')}`;
}
