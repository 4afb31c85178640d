/*
 * Serves a temporary two-file app folder from a running server and checks the security headers of
 * its pages, then those of the card page, which must differ so that the app can frame it.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.js';

let server: TestServer;
let appDir: string;

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'kavo-app-'));
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>My KAVO</title>');
  await writeFile(join(appDir, 'main.js'), 'console.log(1)');
  server = await startTestServer({ appDir });
});
afterAll(async () => {
  // The server goes first, since it serves from the folder removed next.
  await server.close();
  await rm(appDir, { recursive: true, force: true });
});

const headersOf = async (path: string) => {
  const response = await fetch(server.url + path);
  // Only the headers matter; cancelling the unread body releases the connection.
  await response.body?.cancel();
  return { status: response.status, headers: response.headers };
};

describe('the app’s pages', () => {
  // `/tickets` has no file in the folder, yet must answer 200 with the same headers as `/`.
  it.each(['/', '/tickets', '/main.js'])('%s carry the app’s security headers', async (path) => {
    const { status, headers } = await headersOf(path);
    expect(status).toBe(200);
    const policy = headers.get('content-security-policy') ?? '';
    // Includes the port, which the `frame-src` directive must carry too.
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
    // `[^;]*` stops at the end of the directive, so `'unsafe-inline'` under another directive does
    // not count.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('leave the card page its own policy, which lets the app frame it', async () => {
    const { headers } = await headersOf('/card/payment/none');
    expect(headers.get('x-frame-options')).toBeNull();
    expect(headers.get('content-security-policy')).toMatch(/frame-ancestors 'self'/);
  });
});
