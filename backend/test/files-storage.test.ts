import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { diskStorage } from '../src/files/disk-storage.js';
import type { FileStorage } from '../src/files/file-storage.js';
import { s3Storage } from '../src/files/s3-storage.js';
import { startStandIn, type ReceivedRequest, type StandIn } from './http-stand-in.js';

const KEY = 'profileImages/Tok0000000000000000000000000000ab/Ab12.png';
const BYTES = Buffer.from('89504e470d0a1a0a', 'hex');

/** A file as an upload streams it, in chunks. */
const incoming = (bytes: Buffer) => ({
  body: Readable.from([bytes.subarray(0, 3), bytes.subarray(3)]),
  size: bytes.length,
});

/** A stream that breaks off after its first bytes, as a client that goes away does. */
const brokenOff = (bytes: Buffer) => ({
  body: Readable.from(
    (async function* () {
      // Three of the eight bytes are yielded before the error, while `size` still promises all
      // eight.
      yield bytes.subarray(0, 3);
      throw new Error('the client went away');
    })(),
  ),
  size: bytes.length,
});

/**
 * Keyed by the decoded request path, which includes the endpoint's own path and the bucket name,
 * as in `/store/photos/<key>`.
 */
const objects = new Map<string, { bytes: Buffer; type: string }>();

/** A bucket that keeps objects in memory and checks what a real one checks before signatures. */
function answerAsBucket(request: ReceivedRequest, response: ServerResponse): void {
  const path = decodeURIComponent(request.path);
  const hash = createHash('sha256').update(request.body).digest('hex');
  const declared = request.headers['x-amz-content-sha256'];
  // The declared hash must be that of the body received; a PUT may say UNSIGNED-PAYLOAD instead,
  // since a streamed body is not known when its headers go out. The signature is checked for its
  // form, 64 hex digits, and not recomputed, so it is the key id `KEYID` that tells good
  // credentials from bad here.
  if (
    (declared !== hash && !(request.method === 'PUT' && declared === 'UNSIGNED-PAYLOAD')) ||
    !/^AWS4-HMAC-SHA256 Credential=KEYID\/\d{8}\/auto\/s3\/aws4_request, SignedHeaders=[a-z0-9;-]+, Signature=[0-9a-f]{64}$/.test(
      request.headers.authorization ?? '',
    )
  ) {
    response.writeHead(403).end('<Error><Code>SignatureDoesNotMatch</Code></Error>');
    return;
  }
  if (request.method === 'DELETE') {
    // Deleting a path that holds nothing answers 204 as well, which the second `delete` in the
    // shared tests relies on.
    objects.delete(path);
    response.writeHead(204).end();
    return;
  }
  if (request.method === 'PUT') {
    // A missing header becomes NaN, which equals no length, so a PUT that does not declare its
    // size gets 400 just like one that was cut short.
    if (Number(request.headers['content-length']) !== request.body.length) {
      response.writeHead(400).end('<Error><Code>IncompleteBody</Code></Error>');
      return;
    }
    // The condition `*` asks for the path to be free. Without this answer a second `put` would
    // overwrite the object and the test of replacing would fail for S3.
    if (request.headers['if-none-match'] === '*' && objects.has(path)) {
      response.writeHead(412).end();
      return;
    }
    objects.set(path, { bytes: request.body, type: request.headers['content-type'] ?? '' });
    response.writeHead(200).end();
    return;
  }
  const object = objects.get(path);
  if (!object) response.writeHead(404).end('<Error><Code>NoSuchKey</Code></Error>');
  else response.writeHead(200, { 'content-type': object.type }).end(object.bytes);
}

let bucket: StandIn;
let folder: string;
/**
 * Factories instead of storages, because the folder and the bucket's address exist only after
 * `beforeAll`, while `describe.each` below runs its callback earlier, when tests are collected.
 */
const storages: Record<string, () => FileStorage> = {};

beforeAll(async () => {
  bucket = await startStandIn(answerAsBucket);
  folder = await mkdtemp(join(tmpdir(), 'kavo-files-'));
  storages.disk = () => diskStorage(folder);
  storages.s3 = () =>
    s3Storage({
      endpoint: `${bucket.url}/store`,
      bucket: 'photos',
      region: 'auto',
      accessKeyId: 'KEYID',
      secretAccessKey: 'SECRET',
    });
});
afterAll(async () => {
  await bucket.close();
  await rm(folder, { recursive: true, force: true });
});

describe.each(['disk', 's3'])('%s storage', (kind) => {
  it('stores a streamed file, reads it back, removes it and answers null for a missing one', async () => {
    const storage = storages[kind]();
    const key = `${KEY}-${kind}`;
    await storage.put(key, incoming(BYTES), 'image/png');
    expect(await storage.get(key)).toEqual(BYTES);
    expect(await storage.get(`${key}-missing`)).toBeNull();
    await storage.delete(key);
    expect(await storage.get(key)).toBeNull();
    // A second delete of the same key must resolve: a file that is already gone is no error.
    await storage.delete(key);
  });

  it('never replaces a stored file', async () => {
    const storage = storages[kind]();
    const key = `${KEY}-twice-${kind}`;
    await storage.put(key, incoming(BYTES), 'image/png');
    // The second content differs from the first, so the read below would show a replacement even
    // if `put` rejected after making it.
    await expect(storage.put(key, incoming(Buffer.from('other')), 'image/png')).rejects.toThrow();
    expect(await storage.get(key)).toEqual(BYTES);
  });

  it('keeps nothing of a stream that breaks off', async () => {
    const storage = storages[kind]();
    const key = `${KEY}-broken-${kind}`;
    await expect(storage.put(key, brokenOff(BYTES), 'image/png')).rejects.toThrow();
    expect(await storage.get(key)).toBeNull();
  });
});

describe('disk storage', () => {
  it('keeps each file under its key in the folder', async () => {
    await diskStorage(folder).put(`${KEY}-path`, incoming(BYTES), 'image/png');
    expect(await readFile(join(folder, `${KEY}-path`))).toEqual(BYTES);
  });

  // `a/../../outside.png` goes one folder down and two up, so it ends beside the folder just like
  // the first key, although it does not begin with `..`.
  it.each(['../outside.png', 'a/../../outside.png', ''])('refuses the key "%s"', async (key) => {
    await expect(diskStorage(folder).put(key, incoming(BYTES), 'image/png')).rejects.toThrow(
      /leaves the files folder/,
    );
  });
});

describe('S3 storage', () => {
  it('sends signed path-style requests with the content type', async () => {
    await storages.s3().put(`${KEY}-signed`, incoming(BYTES), 'image/png');
    const put = bucket.requests.find((request) => request.path.endsWith(`${KEY}-signed`))!;
    expect(put.path).toBe(`/store/photos/${KEY}-signed`);
    expect(put.headers['content-type']).toBe('image/png');
    expect(put.headers['x-amz-date']).toMatch(/^\d{8}T\d{6}Z$/);
    // Signed header names are listed in alphabetical order, so this fixes the start of the list
    // and leaves the rest open. With `if-none-match` among them, the condition against replacing
    // is covered by the signature.
    expect(put.headers.authorization).toContain(
      'SignedHeaders=content-length;content-type;host;if-none-match;',
    );
  });

  it('reports a refused request with the bucket’s answer', async () => {
    const storage = s3Storage({
      endpoint: bucket.url,
      bucket: 'photos',
      region: 'auto',
      accessKeyId: 'WRONG',
      secretAccessKey: 'SECRET',
    });
    // The key id `WRONG` fails the bucket's credential pattern, so the answer is 403 before any
    // object is looked up. The error has to carry both the status and the body, and must not be
    // taken for a missing file, which would give null.
    await expect(storage.get(KEY)).rejects.toThrow(/403.*SignatureDoesNotMatch/);
  });
});
