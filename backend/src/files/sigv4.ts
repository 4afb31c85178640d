import { createHash, createHmac } from 'node:crypto';

export interface S3Credentials {
  accessKeyId: string;
  secretAccessKey: string;
  region: string;
}

export interface SignableRequest {
  method: string;
  url: URL;
  /** Header names in any case; `host` is taken from the URL. */
  headers: Record<string, string>;
  /** Hex SHA-256 of the body, or `UNSIGNED-PAYLOAD` (also sent as x-amz-content-sha256). */
  payloadHash: string;
}

const sha256Hex = (data: string | Uint8Array) => createHash('sha256').update(data).digest('hex');
const hmac = (key: string | Buffer, data: string) => createHmac('sha256', key).update(data).digest();

export const bodyHash = (body: Uint8Array) => sha256Hex(body);

/** The payload hash of a body sent unsigned (streamed): S3 then checks the headers' signature only. */
export const UNSIGNED_PAYLOAD = 'UNSIGNED-PAYLOAD';

// RFC 3986 unreserved characters stay; everything else is percent-encoded, as SigV4 requires.
const encodeSegment = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * Pairs are sorted after encoding, by name and then by value, because the signature covers that
 * order and not the URL's: `b=1&a=2&a=1` becomes `a=1&a=2&b=1`.
 */
function canonicalQuery(url: URL): string {
  return [...url.searchParams]
    .map(([name, value]) => [encodeSegment(name), encodeSegment(value)])
    .sort(([a, x], [b, y]) => (a === b ? (x < y ? -1 : 1) : a < b ? -1 : 1))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

/** The headers of an S3 request signed with AWS Signature Version 4 (the Authorization header included). */
export function signS3Request(
  request: SignableRequest,
  credentials: S3Credentials,
  now: Date,
): Record<string, string> {
  const amzDate = now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
  const day = amzDate.slice(0, 8);
  const headers: Record<string, string> = {
    ...Object.fromEntries(
      Object.entries(request.headers).map(([name, value]) => [name.toLowerCase(), value]),
    ),
    host: request.url.host,
    'x-amz-content-sha256': request.payloadHash,
    'x-amz-date': amzDate,
  };
  const names = Object.keys(headers).sort();
  // Path segments are decoded before they are encoded, so that `a%20b` does not turn into
  // `a%2520b`. Each header line brings its own newline, so the join leaves the blank line that the
  // format needs before the header names.
  const canonical = [
    request.method,
    request.url.pathname
      .split('/')
      .map((segment) => encodeSegment(decodeURIComponent(segment)))
      .join('/'),
    canonicalQuery(request.url),
    names.map((name) => `${name}:${headers[name].trim().replace(/\s+/g, ' ')}\n`).join(''),
    names.join(';'),
    request.payloadHash,
  ].join('\n');
  const scope = `${day}/${credentials.region}/s3/aws4_request`;
  const toSign = ['AWS4-HMAC-SHA256', amzDate, scope, sha256Hex(canonical)].join('\n');
  // Each result is the key of the next HMAC, which ties the signing key to this day, region and
  // service.
  const key = hmac(
    hmac(hmac(hmac(`AWS4${credentials.secretAccessKey}`, day), credentials.region), 's3'),
    'aws4_request',
  );
  const signature = createHmac('sha256', key).update(toSign).digest('hex');
  // fetch sets Host itself from the URL.
  const sent = Object.fromEntries(Object.entries(headers).filter(([name]) => name !== 'host'));
  return {
    ...sent,
    authorization: `AWS4-HMAC-SHA256 Credential=${credentials.accessKeyId}/${scope}, SignedHeaders=${names.join(';')}, Signature=${signature}`,
  };
}
