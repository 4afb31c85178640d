import type { UploadResponse } from '@kavo/sdk/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp } from './clients.js';
import { startTestServer, type TestServer } from './harness.js';

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 7)]);
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(40, 1)]);
const LIMIT = 1000;

let server: TestServer;
let base: string;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ files: { maxBytes: LIMIT, perUser: { files: 100, bytes: 100 * LIMIT } } });
  base = server.url;
  token = (await signUp(base, 'foto@kavo.bo')).accessToken;
});
afterAll(() => server.close());

function upload(name: string, body: Buffer, options: { token?: string | null; type?: string } = {}) {
  const bearer = options.token === undefined ? token : options.token;
  return fetch(`${base}/v1/files/profileImages/${encodeURIComponent(name)}`, {
    method: 'PUT',
    headers: {
      'content-type': options.type ?? 'application/octet-stream',
      ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
    },
    body,
  });
}

describe('uploading and serving profile photos', () => {
  it.each([
    ['a PNG', 'Ab12Cd34Ef56Gh78Ij90.png', PNG, 'image/png'],
    ['a JPEG sent as image/jpeg', 'Zz12Cd34Ef56Gh78Ij90.jpg', JPEG, 'image/jpeg'],
    ['a JPEG whose name says PNG', 'Yy12Cd34Ef56Gh78Ij90.b', JPEG, 'image/jpeg'],
  ])('stores %s and serves it at an unguessable address', async (_, name, bytes, type) => {
    const answer = await upload(name, bytes, { type });
    expect(answer.status).toBe(201);
    const stored = (await answer.json()) as UploadResponse;
    expect(stored).toMatchObject({ path: `profileImages/${name}`, contentType: type, size: bytes.length });
    expect(stored.downloadPath).toMatch(new RegExp(`^/files/profileImages/[A-Za-z0-9_-]{32}/${name}$`));

    const served = await fetch(base + stored.downloadPath);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(type);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
  });

  it('gives the same name uploaded twice two addresses, each with its own file', async () => {
    const first = (await (await upload('Same0000000000000000.png', PNG)).json()) as UploadResponse;
    const second = (await (await upload('Same0000000000000000.png', JPEG)).json()) as UploadResponse;
    expect(second.downloadPath).not.toBe(first.downloadPath);
    expect((await fetch(base + first.downloadPath)).headers.get('content-type')).toBe('image/png');
  });

  it('takes an extension with blanks and accents, as picked file names give them', async () => {
    const answer = await upload('Acc0000000000000000a.fotó final', PNG);
    expect(answer.status).toBe(201);
    expect((await fetch(base + ((await answer.json()) as UploadResponse).downloadPath)).status).toBe(200);
  });

  it.each([
    ['without a session', 'Ab12Cd34Ef56Gh78Ij90.png', PNG, null, 401, 'unauthenticated'],
    [
      'an HTML page',
      'Ab12Cd34Ef56Gh78Ij90.png',
      Buffer.from('<html><script>x</script>'),
      undefined,
      400,
      'invalid-argument',
    ],
    [
      'an SVG image',
      'Ab12Cd34Ef56Gh78Ij90.svg',
      Buffer.from('<svg onload="x()"/>'),
      undefined,
      400,
      'invalid-argument',
    ],
    ['an empty body', 'Ab12Cd34Ef56Gh78Ij90.png', Buffer.alloc(0), undefined, 400, 'invalid-argument'],
    [
      'a file over the limit',
      'Ab12Cd34Ef56Gh78Ij90.png',
      Buffer.concat([PNG, Buffer.alloc(LIMIT)]),
      undefined,
      413,
      'payload-too-large',
    ],
    ['a name that climbs folders', '../x.png', PNG, undefined, 400, 'invalid-argument'],
    ['a name without an extension', 'Ab12Cd34Ef56Gh78Ij90', PNG, undefined, 400, 'invalid-argument'],
    ['a name with two dots', 'Ab12.b.png', PNG, undefined, 400, 'invalid-argument'],
  ])('refuses %s', async (_, name, body, bearer, status, code) => {
    const answer = await upload(name, body, { token: bearer });
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { code: string }).code).toBe(code);
  });

  it('refuses a file sent without its length, before storing anything', async () => {
    const answer = await fetch(`${base}/v1/files/profileImages/Chunk000000000000000.png`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' },
      body: new Blob([PNG]).stream(),
      duplex: 'half',
    } as RequestInit);
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { message: string }).message).toContain('Content-Length');
  });

  it.each(['secrets', 'artistImages'])('refuses the folder %s: only profile photos', async (folder) => {
    const answer = await fetch(`${base}/v1/files/${folder}/Ab12Cd34Ef56Gh78Ij90.png`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' },
      body: PNG,
    });
    expect(answer.status).toBe(400);
  });

  it.each([
    ['an unknown token', (path: string) => path.replace(/\/([A-Za-z0-9_-]{32})\//, `/${'A'.repeat(32)}/`)],
    ['another name under a real token', (path: string) => path.replace(/[^/]+$/, 'Other000000000000000.png')],
    ['a short token', (path: string) => path.replace(/\/([A-Za-z0-9_-]{32})\//, '/abc/')],
  ])('answers 404 for %s', async (_, change) => {
    const { downloadPath } = (await (await upload('Look0000000000000000.png', PNG)).json()) as UploadResponse;
    const answer = await fetch(base + change(downloadPath));
    expect(answer.status).toBe(404);
  });
});
