/*
 * Drives `uploadFile` along its XMLHttpRequest path with a fake that the test answers by hand.
 * Sign-in and token renewal go through a separate fake fetch, while uploads land in the static
 * list `FakeXhr.sent`. A test typically starts an upload, waits for its request with
 * `nextRequest`, answers it, then checks the `done` promise and the collected reports. The stubbed
 * global and the list are shared by the tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeFetch, FakeWebSocket, ManualScheduler } from '../test/fakes.js';
import { signIn } from './auth.js';
import { uploadFile, type UploadReport } from './files.js';
import { initializeKavo } from './kavo.js';
import type { SessionResponse } from './protocol/index.js';

/**
 * The serial number appears in both tokens, so an authorization header tells which session a
 * request used.
 */
const session = (serial: number): SessionResponse => ({
  accessToken: `access${serial}`,
  refreshToken: `refresh${serial}`,
  expiresIn: 300,
  account: { id: 'acc1', email: 'ana@example.com', providers: [] },
});

interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  xhr: FakeXhr;
}

/** The browser's XMLHttpRequest as far as uploads use it; the test answers each request. */
class FakeXhr {
  /**
   * `uploadFile` creates the instances itself, so a static list is how a test gets hold of them.
   */
  static sent: Sent[] = [];
  status = 0;
  responseText = '';
  readonly upload: { onprogress: ((event: { loaded: number; total: number }) => void) | null } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private request = { method: '', url: '', headers: {} as Record<string, string> };

  /**
   * Starts with empty headers, so headers must be set after `open`, as the upload code does.
   */
  open(method: string, url: string) {
    this.request = { method, url, headers: {} };
  }
  setRequestHeader(name: string, value: string) {
    this.request.headers[name] = value;
  }
  /**
   * Only records the request; the upload stays pending until the test calls `answer`, `answerText`
   * or `onerror`.
   */
  send(body: unknown) {
    FakeXhr.sent.push({ ...this.request, body, xhr: this });
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total });
  }
  answer(status: number, body: unknown) {
    this.answerText(status, JSON.stringify(body));
  }
  /**
   * Status and text must be in place before `onload` runs, because the upload's handler reads both
   * at that moment.
   */
  answerText(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

/**
 * Sign-in answers with `access1`; the counter is raised before use, so the first renewal gives
 * `access2`.
 */
async function signedInClient() {
  let serial = 1;
  const http = fakeFetch((request) =>
    request.path === '/v1/auth/refresh'
      ? { status: 200, body: session(++serial) }
      : { status: 200, body: session(1) },
  );
  const kavo = initializeKavo({
    url: 'http://backend.test',
    fetch: http.fetch,
    scheduler: new ManualScheduler(),
    WebSocket: FakeWebSocket,
  });
  await signIn(kavo, 'ana@example.com', 'secreto123');
  return { kavo, http };
}

/**
 * The upload is sent only after `uploadFile` has returned and the access token has been awaited,
 * so the request has to be waited for. `count` starts at 1 and runs over the whole test: 2 is the
 * retry after a first request.
 */
async function nextRequest(count: number): Promise<Sent> {
  await vi.waitFor(() => expect(FakeXhr.sent.length).toBeGreaterThanOrEqual(count));
  return FakeXhr.sent[count - 1];
}

const stored = {
  path: 'profileImages/a1.png',
  downloadPath: '/files/profileImages/tok/a1.png',
  contentType: 'image/png',
  size: 8,
};

// Without emptying the list, `nextRequest(1)` would return a request of an earlier test.
afterEach(() => {
  vi.unstubAllGlobals();
  FakeXhr.sent = [];
});

describe('uploadFile in a browser', () => {
  it('puts the bytes with the session, reports progress as it goes and the download address at the end', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const { kavo } = await signedInClient();
    const bytes = new Uint8Array(8);
    const task = uploadFile(kavo, 'profileImages/a1.png', bytes, { contentType: 'image/png' });
    const reports: UploadReport[] = [];
    // The upload yields once before its first report, so a listener attached in the same turn
    // still receives `running` with 0 bytes.
    task.onStateChanged((report) => reports.push(report));

    const request = await nextRequest(1);
    expect(request).toMatchObject({
      method: 'PUT',
      url: 'http://backend.test/v1/files/profileImages/a1.png',
      headers: { 'content-type': 'image/png', authorization: 'Bearer access1' },
      body: bytes,
    });
    request.xhr.progress(4, 8);
    // All 8 bytes sent is still `running`; `success` has to wait for the backend's answer.
    request.xhr.progress(8, 8);
    request.xhr.answer(201, stored);

    expect(await task.done).toBe('http://backend.test/files/profileImages/tok/a1.png');
    expect(reports.map(({ state, bytesTransferred }) => [state, bytesTransferred])).toEqual([
      ['running', 0],
      ['running', 4],
      ['running', 8],
      ['success', 8],
    ]);
    expect(reports.at(-1)?.downloadUrl).toBe('http://backend.test/files/profileImages/tok/a1.png');
  });

  it('renews a refused access token once and sends again', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const { kavo } = await signedInClient();
    const task = uploadFile(kavo, 'profileImages/a1.png', new Uint8Array(8));
    // A 401 to a request that carried a token makes the upload renew the session and send the same
    // bytes again.
    (await nextRequest(1)).xhr.answer(401, { code: 'unauthenticated', message: 'Token expired' });
    const retry = await nextRequest(2);
    expect(retry.headers.authorization).toBe('Bearer access2');
    retry.xhr.answer(201, stored);
    await expect(task.done).resolves.toMatch(/a1\.png$/);
  });

  // The last two cases have a success status and must still fail: one body cannot be parsed, the
  // other parses but has no `downloadPath` string.
  it.each([
    [
      'the backend’s error',
      413,
      JSON.stringify({ code: 'payload-too-large', message: 'Too large' }),
      'payload-too-large',
    ],
    ['a success that is not JSON', 201, '<html>', 'internal'],
    ['a success without the address', 201, '{}', 'internal'],
  ])('reports %s and ends', async (_case, status, text, code) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const { kavo } = await signedInClient();
    const task = uploadFile(kavo, 'profileImages/a1.png', new Uint8Array(8));
    const reports: UploadReport[] = [];
    task.onStateChanged((report) => reports.push(report));
    (await nextRequest(1)).xhr.answerText(status, text);
    await expect(task.done).rejects.toMatchObject({ name: 'KavoError', code });
    expect(reports.at(-1)).toMatchObject({ state: 'error', error: { code } });
  });

  it('reports a connection lost mid-upload as unavailable, with the bytes sent until then', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const { kavo } = await signedInClient();
    const task = uploadFile(kavo, 'profileImages/a1.png', new Uint8Array(8));
    const reports: UploadReport[] = [];
    task.onStateChanged((report) => reports.push(report));
    const request = await nextRequest(1);
    request.xhr.progress(4, 8);
    // The plain error raised here becomes `unavailable`, and the final report takes its 4 bytes
    // from the latest progress report.
    request.xhr.onerror?.();
    await expect(task.done).rejects.toMatchObject({ code: 'unavailable' });
    expect(reports.at(-1)).toMatchObject({ state: 'error', bytesTransferred: 4, totalBytes: 8 });
  });

  // In order: no name, an empty name, an empty folder, and a third path part.
  it.each(['a1.png', 'profileImages/', '/a1.png', 'profileImages/2026/a1.png'])(
    'refuses the path "%s", which is not one folder and one name',
    async (path) => {
      const { kavo } = await signedInClient();
      // The path is checked before the task exists, so the error is thrown by the call itself and
      // not through `done`.
      expect(() => uploadFile(kavo, path, new Uint8Array(8))).toThrow(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
    },
  );

  it('keeps the status of an error answer', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const { kavo } = await signedInClient();
    const task = uploadFile(kavo, 'profileImages/a1.png', new Uint8Array(8));
    (await nextRequest(1)).xhr.answer(413, { code: 'payload-too-large', message: 'Too large' });
    await expect(task.done).rejects.toMatchObject({ code: 'payload-too-large', status: 413 });
  });
});
