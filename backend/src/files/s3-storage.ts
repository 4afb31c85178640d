import type { FileStorage } from './file-storage.js';
import { bodyHash, signS3Request, UNSIGNED_PAYLOAD, type S3Credentials } from './sigv4.js';

export interface S3Settings extends S3Credentials {
  /** The service's address, e.g. https://s3.eu-west-1.amazonaws.com or a compatible store's. */
  endpoint: string;
  bucket: string;
}

type Method = 'PUT' | 'GET' | 'DELETE';

/** Files in an S3-compatible bucket, addressed path-style (`<endpoint>/<bucket>/<key>`). */
export function s3Storage(settings: S3Settings, fetchFn: typeof fetch = fetch): FileStorage {
  const objectUrl = (key: string) => {
    const url = new URL(settings.endpoint);
    const path = [settings.bucket, ...key.split('/')].map(encodeURIComponent).join('/');
    url.pathname = `${url.pathname.replace(/\/$/, '')}/${path}`;
    return url;
  };
  const send = (method: Method, key: string, payloadHash: string, init: RequestInit = {}) => {
    const url = objectUrl(key);
    const headers = (init.headers ?? {}) as Record<string, string>;
    const signed = signS3Request({ method, url, headers, payloadHash }, settings, new Date());
    return fetchFn(url, { ...init, method, headers: signed });
  };
  const failure = async (response: Response, what: string) =>
    new Error(`The bucket answered ${response.status} to ${what}: ${(await response.text()).slice(0, 300)}`);
  const empty = bodyHash(Buffer.alloc(0));

  return {
    async put(key, file, contentType) {
      // Streamed as it arrives, so its hash is not known before it is sent: the signature covers
      // the headers (its length among them) and TLS carries the bytes. If-None-Match keeps a
      // stored file from being replaced, where the store supports it.
      const response = await send('PUT', key, UNSIGNED_PAYLOAD, {
        headers: {
          'content-type': contentType,
          'content-length': String(file.size),
          'if-none-match': '*',
        },
        body: file.body as unknown as RequestInit['body'],
        duplex: 'half',
      } as RequestInit);
      if (!response.ok) throw await failure(response, `storing ${key}`);
    },
    async get(key) {
      const response = await send('GET', key, empty);
      if (response.status === 404) return null;
      if (!response.ok) throw await failure(response, `reading ${key}`);
      return Buffer.from(await response.arrayBuffer());
    },
    async delete(key) {
      const response = await send('DELETE', key, empty);
      if (!response.ok && response.status !== 404) throw await failure(response, `removing ${key}`);
    },
  };
}
