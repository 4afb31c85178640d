/*
 * Serves two small built apps, the public one and the staff console, from temporary folders and
 * checks what a browser receives: the chosen compressed copy, cache rules, revalidation, missing
 * files and security headers. The folders are filled before the server starts and removed after it
 * closes. Compression cases go through `fetchApp`, which leaves bodies encoded, while header cases
 * use `fetch` and drop the body.
 */
import { type IncomingHttpHeaders, get } from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.js';

// A built app as the build leaves it: hashed scripts, an index page, an image and the service
// worker's files under their own names, each text file with its .br and .gz copies beside it.
const files: Record<string, string> = {
  'index.html': '<!doctype html><html><body><app-root></app-root></body></html>',
  'ngsw.json': JSON.stringify({ configVersion: 1, hashTable: { '/index.html': 'x'.repeat(40) } }),
  'ngsw-worker.js': `self.addEventListener('fetch', () => ${JSON.stringify('y'.repeat(1000))});`,
  'app-worker.js': `importScripts(${JSON.stringify('ngsw-worker.js'.repeat(50))});`,
  'main-AB12CD34.js': `console.log(${JSON.stringify('x'.repeat(2000))});`,
  'assets/images/background.svg': '<svg xmlns="http://www.w3.org/2000/svg"></svg>',
};

let appDir: string;
let staffDir: string;
let server: TestServer;

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'kavo-app-'));
  await mkdir(join(appDir, 'assets/images'), { recursive: true });
  // The copies are compressed from the same text, so decoding whichever one the server picks must
  // give back the entry in `files`.
  for (const [name, content] of Object.entries(files)) {
    await writeFile(join(appDir, name), content);
    await writeFile(join(appDir, `${name}.br`), brotliCompressSync(content));
    await writeFile(join(appDir, `${name}.gz`), gzipSync(content));
  }
  // A file the build left uncompressed.
  await writeFile(join(appDir, 'chunk-ZZ99YY88.js'), 'export {};');
  // The staff app has no compressed copies, since its cases look at headers alone.
  staffDir = await mkdtemp(join(tmpdir(), 'kavo-staff-'));
  await writeFile(
    join(staffDir, 'index.html'),
    '<!doctype html><html><body><staff-root></staff-root></body></html>',
  );
  await writeFile(join(staffDir, 'main-CD34EF56.js'), 'export {};');
  server = await startTestServer({ appDir, staffDir });
});
// The server closes first, so that it is not serving from folders that are being deleted.
afterAll(async () => {
  await server.close();
  await rm(appDir, { recursive: true, force: true });
  await rm(staffDir, { recursive: true, force: true });
});

/** One GET with node:http, which, unlike fetch, hands over the bytes as the server sent them. */
function fetchApp(path: string, acceptEncoding: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // `headers` is spread last, so a caller can add to the request or replace its
    // `accept-encoding`.
    get(server.url + path, { headers: { 'accept-encoding': acceptEncoding, ...headers } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The body is joined from its chunks but not decoded, so its length is the number of bytes
      // sent.
      response.on('end', () =>
        resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

/**
 * One year in seconds (365 × 86400 = 31536000). It suits names that carry a content hash, because
 * changed content gets a new name and a kept copy can't go stale.
 */
const immutable = 'public, max-age=31536000, immutable';

describe('the built app', () => {
  it.each([
    ['a hashed script', '/main-AB12CD34.js', 'main-AB12CD34.js', /javascript/, immutable],
    ['the index page', '/', 'index.html', /text\/html/, 'no-cache'],
    ['an app route', '/tickets', 'index.html', /text\/html/, 'no-cache'],
    // Kept copies of these would hold a device on an old version of the app.
    ["the service worker's manifest", '/ngsw.json', 'ngsw.json', /json/, 'no-cache'],
    ["Angular's worker script", '/ngsw-worker.js', 'ngsw-worker.js', /javascript/, 'no-cache'],
    ["the app's worker script", '/app-worker.js', 'app-worker.js', /javascript/, 'no-cache'],
    [
      'an unhashed image',
      '/assets/images/background.svg',
      'assets/images/background.svg',
      /svg/,
      'public, max-age=3600',
    ],
  ])('sends %s compressed with its cache rule', async (_, path, file, type, cacheControl) => {
    // Each path is fetched three times. A client that accepts both gzip and br gets br, one that
    // accepts gzip gets gzip, and `identity` gets the plain file with no `content-encoding` header
    // at all.
    for (const [accepted, encoding, decode] of [
      ['gzip, deflate, br', 'br', (body: Buffer) => brotliDecompressSync(body).toString()],
      ['gzip', 'gzip', (body: Buffer) => gunzipSync(body).toString()],
      ['identity', undefined, (body: Buffer) => body.toString()],
    ] as const) {
      const { body, ...response } = await fetchApp(path, accepted);
      expect(response.status).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['content-type']).toMatch(type);
      expect(response.headers['cache-control']).toBe(cacheControl);
      // Expected on the uncompressed answer too: without it a shared cache could hand one client's
      // encoding to another that can't read it.
      expect(response.headers['vary']).toMatch(/accept-encoding/i);
      // The length must be that of the compressed copy; the size of the original file would leave
      // the client waiting for bytes that don't come.
      expect(Number(response.headers['content-length'])).toBe(body.length);
      // This also shows which file was served: `/tickets` exists nowhere in the folder and must
      // decode to the index page.
      expect(decode(body)).toBe(files[file]);
    }
  });

  it('sends a file without compressed copies as it is', async () => {
    // The client accepts br and gzip, but this file has neither copy, so it must arrive plain and
    // without a `content-encoding`. Its hashed name still earns the one-year cache rule.
    const { body, ...response } = await fetchApp('/chunk-ZZ99YY88.js', 'br, gzip');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['cache-control']).toBe(immutable);
    expect(body.toString()).toBe('export {};');
  });

  it('answers a revalidated index page with 304', async () => {
    const first = await fetchApp('/', 'br');
    const etag = first.headers.etag;
    expect(etag).toBeTruthy();
    // `no-cache` lets a browser keep the page but makes it ask again before use. Sending the etag
    // back is that question, and 304 with an empty body says the kept copy is still good.
    const again = await fetchApp('/', 'br', { 'if-none-match': String(etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('keeps unknown files and the server paths not found', async () => {
    // Unlike `/tickets`, these must not fall back to the index page: a script request answered
    // with HTML would fail in the browser in a confusing way, and an API client would take a page
    // for a result.
    for (const path of ['/missing-AB12CD34.js', '/v1/nothing']) {
      const { status } = await fetchApp(path, 'br');
      expect(status).toBe(404);
    }
  });
});

const headersOf = async (path: string) => {
  const response = await fetch(server.url + path);
  // The body is dropped unread, as the callers need the status and headers alone.
  await response.body?.cancel();
  return { status: response.status, headers: response.headers };
};

describe('the app’s pages', () => {
  it.each(['/', '/tickets', '/main-AB12CD34.js'])('%s carry the app’s security headers', async (path) => {
    const { status, headers } = await headersOf(path);
    expect(status).toBe(200);
    // A missing header becomes an empty string, which the `toContain` checks below fail on. The
    // `not.toMatch` check alone would let it pass.
    const policy = headers.get('content-security-policy') ?? '';
    // Includes the port, which the test server's policy must name for its own card pages.
    const host = new URL(server.url).host;
    for (const directive of [
      "default-src 'self'",
      "connect-src 'self'",
      `frame-src ${host}/card/`,
      "frame-ancestors 'none'",
      "object-src 'none'",
    ]) {
      expect(policy).toContain(directive);
    }
    // `[^;]*` stops at the end of the directive, so an `'unsafe-inline'` under `style-src`, for
    // example, doesn't count against scripts.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
  });

  it("let the card processor's hosted pages into a frame when a processor is set", async () => {
    // The processor is part of the settings a server starts with, so this case needs a second
    // server. It shares `appDir`, which must therefore outlive it.
    const withProcessor = await startTestServer({
      appDir,
      payments: {
        card: {
          apiUrl: 'https://api.pagos.example/v1',
          pageOrigin: 'https://checkout.pagos.example',
          apiKey: 'clave',
          webhookSecret: 'w'.repeat(32),
          timeoutMs: 5000,
        },
      },
    });
    // Closed in `finally`, or a failed expectation would leave the second server running.
    try {
      const response = await fetch(withProcessor.url + '/');
      await response.body?.cancel();
      expect(response.headers.get('content-security-policy')).toMatch(
        /frame-src [^;]*\/card\/ https:\/\/checkout\.pagos\.example;/,
      );
    } finally {
      await withProcessor.close();
    }
  });

  // `/staff/nada.js` is not in the staff folder. The status is not checked, because the headers
  // have to be there whether or not a file is found.
  it.each(['/staff/', '/staff/puerta', '/staff/main-CD34EF56.js', '/staff/nada.js'])(
    'of the staff console, %s among them, carry the same headers and frame nothing',
    async (path) => {
      const { headers } = await headersOf(path);
      const policy = headers.get('content-security-policy') ?? '';
      for (const directive of [
        "default-src 'self'",
        "frame-src 'none'",
        "frame-ancestors 'none'",
        "object-src 'none'",
      ]) {
        expect(policy).toContain(directive);
      }
      expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      expect(headers.get('x-frame-options')).toBe('DENY');
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('cross-origin-opener-policy')).toBe('same-origin');
    },
  );

  it('leave the card page its own policy, which lets the app frame it', async () => {
    const { headers } = await headersOf('/card/payment/none');
    // `x-frame-options: DENY` here would keep the app from framing the page, so the header must be
    // absent and `frame-ancestors 'self'` sets the limit instead.
    expect(headers.get('x-frame-options')).toBeNull();
    expect(headers.get('content-security-policy')).toMatch(/frame-ancestors 'self'/);
  });
});
