import { uploadFile, type UploadReport } from '@kavo/sdk';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.js';
import { sdkClient, signedInUser, terminateClients } from './sdk-scenario.js';

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 3)]);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => terminateClients());
afterAll(() => server.close());

function reportsOf(task: ReturnType<typeof uploadFile>): UploadReport[] {
  const reports: UploadReport[] = [];
  task.onStateChanged((report) => reports.push(report));
  return reports;
}

describe('uploadFile', () => {
  it('reports the upload running, then its success with an absolute download address', async () => {
    const { kavo } = await signedInUser(server, 'fotografa');
    const task = uploadFile(kavo, 'profileImages/k2x9a81.png', new Uint8Array(PNG), {
      contentType: 'image/png',
    });
    const reports = reportsOf(task);
    const downloadUrl = await task.done;

    expect(reports.map((report) => report.state)).toEqual(['running', 'success']);
    expect(reports.at(-1)).toMatchObject({
      bytesTransferred: PNG.length,
      totalBytes: PNG.length,
      downloadUrl,
    });
    expect(downloadUrl).toMatch(
      new RegExp(`^${server.url}/files/profileImages/[A-Za-z0-9_-]{32}/k2x9a81\\.png$`),
    );
    const served = await fetch(downloadUrl);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    ['a signed-out client', false, PNG, 'unauthenticated'],
    ['a file that is not an image', true, Buffer.from('<html></html>'), 'invalid-argument'],
  ])('reports the error of %s', async (_, signedIn, bytes, code) => {
    const kavo = signedIn ? (await signedInUser(server, 'nofoto')).kavo : sdkClient(server.url);
    const task = uploadFile(kavo, 'profileImages/k2x9a82.png', new Uint8Array(bytes));
    const reports = reportsOf(task);
    await expect(task.done).rejects.toMatchObject({ code });
    expect(reports.map((report) => report.state)).toEqual(['running', 'error']);
    expect(reports.at(-1)?.error?.code).toBe(code);
  });

  it('refuses a path that is not a folder and a name', () => {
    expect(() => uploadFile(sdkClient(server.url), 'k2x9a83.png', new Uint8Array(PNG))).toThrow(
      /<folder>\/<name>/,
    );
  });
});
