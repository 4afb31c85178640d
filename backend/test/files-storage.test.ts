import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { diskStorage } from '../src/files/disk-storage.js';
import type { FileStorage } from '../src/files/file-storage.js';
import { s3Storage } from '../src/files/s3-storage.js';

const KEY = 'profileImages/Tok0000000000000000000000000000ab/Ab12.png';
const BYTES = Buffer.from('89504e470d0a1a0a', 'hex');

interface StandIn {
  url: string;
  objects: Map<string, { bytes: Buffer; type: string }>;
  requests: { method: string; path: string; headers: IncomingMessage['headers'] }[];
  server: Server;
}

/** A bucket that keeps objects in memory and checks what a real one checks before signatures. */
async function startBucketStandIn(): Promise<StandIn> {
  const objects = new Map<string, { bytes: Buffer; type: string }>();
  const requests: StandIn['requests'] = [];
  const server = createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const path = decodeURIComponent(request.url ?? '');
    requests.push({ method: request.method ?? '', path, headers: request.headers });
    const hash = createHash('sha256').update(body).digest('hex');
    if (
      request.headers['x-amz-content-sha256'] !== hash ||
      !/^AWS4-HMAC-SHA256 Credential=KEYID\/\d{8}\/auto\/s3\/aws4_request, SignedHeaders=[a-z0-9;-]+, Signature=[0-9a-f]{64}$/.test(
        request.headers.authorization ?? '',
      )
    ) {
      return response.writeHead(403).end('<Error><Code>SignatureDoesNotMatch</Code></Error>');
    }
    if (request.method === 'PUT') {
      if (request.headers['if-none-match'] === '*' && objects.has(path)) return response.writeHead(412).end();
      objects.set(path, { bytes: body, type: request.headers['content-type'] ?? '' });
      return response.writeHead(200).end();
    }
    const object = objects.get(path);
    if (!object) return response.writeHead(404).end('<Error><Code>NoSuchKey</Code></Error>');
    return response.writeHead(200, { 'content-type': object.type }).end(object.bytes);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, objects, requests, server };
}

let bucket: StandIn;
let folder: string;
const storages: Record<string, () => FileStorage> = {};

beforeAll(async () => {
  bucket = await startBucketStandIn();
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
  bucket.server.close();
  await rm(folder, { recursive: true, force: true });
});

describe.each(['disk', 's3'])('%s storage', (kind) => {
  it('stores a file, reads it back and answers null for a missing one', async () => {
    const storage = storages[kind]();
    const key = `${KEY}-${kind}`;
    await storage.put(key, BYTES, 'image/png');
    expect(await storage.get(key)).toEqual(BYTES);
    expect(await storage.get(`${key}-missing`)).toBeNull();
  });

  it('never replaces a stored file', async () => {
    const storage = storages[kind]();
    const key = `${KEY}-twice-${kind}`;
    await storage.put(key, BYTES, 'image/png');
    await expect(storage.put(key, Buffer.from('other'), 'image/png')).rejects.toThrow();
    expect(await storage.get(key)).toEqual(BYTES);
  });
});

describe('disk storage', () => {
  it('keeps each file under its key in the folder', async () => {
    await diskStorage(folder).put(`${KEY}-path`, BYTES, 'image/png');
    expect(await readFile(join(folder, `${KEY}-path`))).toEqual(BYTES);
  });

  it.each(['../outside.png', 'a/../../outside.png', ''])('refuses the key "%s"', async (key) => {
    await expect(diskStorage(folder).put(key, BYTES, 'image/png')).rejects.toThrow(/leaves the files folder/);
  });
});

describe('S3 storage', () => {
  it('sends signed path-style requests with the content type', async () => {
    await storages.s3().put(`${KEY}-signed`, BYTES, 'image/png');
    const put = bucket.requests.find((request) => request.path.endsWith(`${KEY}-signed`))!;
    expect(put.path).toBe(`/store/photos/${KEY}-signed`);
    expect(put.headers['content-type']).toBe('image/png');
    expect(put.headers['x-amz-date']).toMatch(/^\d{8}T\d{6}Z$/);
    expect(put.headers.authorization).toContain('SignedHeaders=content-type;host;if-none-match;');
  });

  it('reports a refused request with the bucket’s answer', async () => {
    const storage = s3Storage({
      endpoint: bucket.url,
      bucket: 'photos',
      region: 'auto',
      accessKeyId: 'WRONG',
      secretAccessKey: 'SECRET',
    });
    await expect(storage.get(KEY)).rejects.toThrow(/403.*SignatureDoesNotMatch/);
  });
});
