/*
 * Tests the upload of line-up photos by staff. An editor puts raw bytes to the photo route, and
 * the test follows the returned address to read them back and finds the upload in the action log.
 * The refusal cases send a wrong kind of file, one too large and a name that leaves the folder.
 */
import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import type { UploadResponse } from '@kavo/sdk/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../clients.js';
import { startTestServer, type TestServer } from '../harness.js';
import { staffSession } from './staff-fixture.js';

/**
 * Sixteen leading bytes and forty of filler make 56, far below LIMIT.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 7)]);
const LIMIT = 1000;

let server: TestServer;
let editor: string;
beforeAll(async () => {
  // The allowance per user is a hundred times the limit for one file, so the size case can only
  // fail on the single file.
  server = await startTestServer({ files: { maxBytes: LIMIT, perUser: { files: 100, bytes: 100 * LIMIT } } });
  editor = (await staffSession(server, 'editor')).accessToken;
});
afterAll(() => server.close());

/**
 * The content type sent is a general one, so the image/png in the answer cannot come from this
 * header.
 */
const upload = (name: string, body: Buffer, token = editor) =>
  fetch(server.url + STAFF_ROUTES.artistPhoto(name), {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream' },
    body,
  });

describe('line-up photos', () => {
  it('keeps an editor’s image at an address that serves it, with the upload in the action log', async () => {
    const answer = await upload('Ab12Cd34Ef56Gh78Ij90.png', PNG);
    expect(answer.status).toBe(201);
    const stored = (await answer.json()) as UploadResponse;
    expect(stored).toMatchObject({ path: 'artistImages/Ab12Cd34Ef56Gh78Ij90.png', contentType: 'image/png' });
    // The download address has a segment of 32 characters that the stored path lacks.
    expect(stored.downloadPath).toMatch(
      /^\/files\/artistImages\/[A-Za-z0-9_-]{32}\/Ab12Cd34Ef56Gh78Ij90\.png$/,
    );
    const served = await fetch(server.url + stored.downloadPath);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);

    const admin = (await staffSession(server, 'admin')).accessToken;
    const log = (await call(server.url, 'GET', STAFF_ROUTES.actions, { token: admin })).body.actions;
    expect(log).toContainEqual(
      expect.objectContaining({ action: 'content.artist-photo', target: stored.path }),
    );
  });

  // The oversized file has 56 + 1000 = 1056 bytes and still begins like the accepted image, so
  // only its size is wrong.
  it.each([
    [
      'a file that is no image',
      'Ab12Cd34Ef56Gh78Ij90.svg',
      Buffer.from('<svg onload="x()"/>'),
      400,
      'invalid-argument',
    ],
    [
      'a file over the limit',
      'Ab12Cd34Ef56Gh78Ij90.png',
      Buffer.concat([PNG, Buffer.alloc(LIMIT)]),
      413,
      'payload-too-large',
    ],
    ['a name that climbs folders', '../x.png', PNG, 400, 'invalid-argument'],
  ])('refuses %s', async (_, name, body, status, code) => {
    const answer = await upload(name, body);
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { code: string }).code).toBe(code);
  });
});
