import { KavoError } from './errors.js';
import type { Kavo } from './kavo.js';
import type { Unsubscribe } from './live.js';
import { ROUTES, type UploadResponse } from './protocol/index.js';
import { readAnswer } from './transport.js';

export type UploadState = 'running' | 'success' | 'error';

/** One state report of an upload. */
export interface UploadReport {
  state: UploadState;
  bytesTransferred: number;
  totalBytes: number;
  /** With `success`: the file's download address (absolute, unguessable). */
  downloadUrl?: string;
  /** With `error`. */
  error?: KavoError;
}

export interface UploadTask {
  /** Reports from now on, starting with the latest one when there is one. */
  onStateChanged(listener: (report: UploadReport) => void): Unsubscribe;
  /** The download address once stored; rejects with the upload's error. */
  readonly done: Promise<string>;
}

interface RawAnswer {
  status: number;
  text: string;
}

type Progress = (sent: number, total: number) => void;

function byteLength(data: Blob | Uint8Array): number {
  return data instanceof Uint8Array ? data.byteLength : data.size;
}

// The browser's XMLHttpRequest reports upload progress; fetch (Node, tests) reports none.
function put(url: string, headers: Record<string, string>, data: Blob | Uint8Array, progress: Progress) {
  const Xhr = (globalThis as { XMLHttpRequest?: typeof XMLHttpRequest }).XMLHttpRequest;
  if (Xhr === undefined) {
    return fetch(url, { method: 'PUT', headers, body: data as BodyInit }).then(async (response) => ({
      status: response.status,
      text: await response.text(),
    }));
  }
  return new Promise<RawAnswer>((resolve, reject) => {
    const xhr = new Xhr();
    xhr.open('PUT', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => progress(event.loaded, event.total || byteLength(data));
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => reject(new Error('network error'));
    xhr.send(data as XMLHttpRequestBodyInit);
  });
}

/**
 * Uploads a file to `<folder>/<name>` of the backend's file store (images only), reporting its
 * state as it goes. Listeners attached right after the call see every report.
 */
export function uploadFile(
  kavo: Kavo,
  path: string,
  data: Blob | Uint8Array,
  options: { contentType?: string } = {},
): UploadTask {
  const [folder, name, ...rest] = path.split('/');
  if (!folder || !name || rest.length > 0) {
    throw new KavoError('invalid-argument', `A file path is "<folder>/<name>", got "${path}"`);
  }
  const listeners = new Set<(report: UploadReport) => void>();
  const totalBytes = byteLength(data);
  let latest: UploadReport | null = null;
  const report = (next: UploadReport) => {
    latest = next;
    for (const listener of [...listeners]) listener(next);
  };
  const url = new URL(ROUTES.upload(folder, name), kavo.url).toString();
  const headers = (token: string | null): Record<string, string> => ({
    'content-type': options.contentType ?? 'application/octet-stream',
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  });
  const progress: Progress = (sent, total) =>
    report({ state: 'running', bytesTransferred: sent, totalBytes: total });

  const run = async (): Promise<string> => {
    await Promise.resolve();
    report({ state: 'running', bytesTransferred: 0, totalBytes });
    let answer: RawAnswer;
    try {
      const token = await kavo.sessions.accessToken();
      answer = await put(url, headers(token), data, progress);
      if (answer.status === 401 && token) {
        const fresh = await kavo.sessions.refresh();
        if (fresh) answer = await put(url, headers(fresh.accessToken), data, progress);
      }
    } catch (cause) {
      throw new KavoError('unavailable', 'The backend cannot be reached.', { cause });
    }
    const stored = readAnswer<UploadResponse | undefined>(answer.status, answer.text);
    if (typeof stored?.downloadPath !== 'string') {
      throw new KavoError('internal', 'The backend stored the file without giving its address.');
    }
    return new URL(stored.downloadPath, kavo.url).toString();
  };

  const done = run().then(
    (downloadUrl) => {
      report({ state: 'success', bytesTransferred: totalBytes, totalBytes, downloadUrl });
      return downloadUrl;
    },
    (error: KavoError) => {
      report({ state: 'error', bytesTransferred: latest?.bytesTransferred ?? 0, totalBytes, error });
      throw error;
    },
  );
  // A task whose caller only listens to reports must not raise an unhandled rejection.
  done.catch(() => undefined);

  return {
    done,
    onStateChanged(listener) {
      listeners.add(listener);
      if (latest) listener(latest);
      return () => listeners.delete(listener);
    },
  };
}
