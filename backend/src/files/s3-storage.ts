/*
 * Keeps files in a bucket through plain HTTP calls: `objectUrl` builds the address, `send` signs
 * and issues the request, and `put` and `get` judge the outcome by its status. Nothing is cached
 * or retried here.
 */
import type { FileStorage } from './file-storage.js';
import { bodyHash, signS3Request, type S3Credentials } from './sigv4.js';

export interface S3Settings extends S3Credentials {
  /** The service's address, e.g. https://s3.eu-west-1.amazonaws.com or a compatible store's. */
  endpoint: string;
  bucket: string;
}

/** Files in an S3-compatible bucket, addressed path-style (`<endpoint>/<bucket>/<key>`). */
export function s3Storage(settings: S3Settings, fetchFn: typeof fetch = fetch): FileStorage {
  const objectUrl = (key: string) => {
    // A base path in the endpoint is kept: endpoint path `/base/`, bucket `b` and key `f/t/a
    // b.jpg` give `/base/b/f/t/a%20b.jpg`. Splitting the key first keeps its slashes from being
    // encoded.
    const url = new URL(settings.endpoint);
    const path = [settings.bucket, ...key.split('/')].map(encodeURIComponent).join('/');
    url.pathname = `${url.pathname.replace(/\/$/, '')}/${path}`;
    return url;
  };
  const send = (method: 'PUT' | 'GET', key: string, body?: Buffer, headers: Record<string, string> = {}) => {
    const url = objectUrl(key);
    const signed = signS3Request(
      { method, url, headers, payloadHash: bodyHash(body ?? Buffer.alloc(0)) },
      settings,
      new Date(),
    );
    return fetchFn(url, { method, headers: signed, body });
  };
  const failure = async (response: Response, what: string) =>
    new Error(`The bucket answered ${response.status} to ${what}: ${(await response.text()).slice(0, 300)}`);

  return {
    async put(key, bytes, contentType) {
      // If-None-Match keeps a stored file from being replaced, where the store supports it.
      const response = await send('PUT', key, bytes, { 'content-type': contentType, 'if-none-match': '*' });
      if (!response.ok) throw await failure(response, `storing ${key}`);
    },
    async get(key) {
      const response = await send('GET', key);
      // A missing object is an ordinary answer; other failing statuses throw, so that an outage is
      // not mistaken for an absent file.
      if (response.status === 404) return null;
      if (!response.ok) throw await failure(response, `reading ${key}`);
      return Buffer.from(await response.arrayBuffer());
    },
  };
}
