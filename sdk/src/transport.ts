import { KavoError } from './errors.js';
import type { ErrorBody } from './protocol/index.js';

export type Fetch = typeof globalThis.fetch;

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly path: string;
  /** Sent as JSON; a `Blob` (a picked file) is sent as it is, with its own type. */
  readonly body?: unknown;
  readonly token?: string | null;
}

function isErrorBody(value: unknown): value is ErrorBody {
  const body = value as Partial<ErrorBody> | null;
  return typeof body?.code === 'string' && typeof body.message === 'string';
}

/** JSON (or a file's bytes) over HTTP to the backend; every failure becomes a `KavoError` with the server's code and message. */
export class HttpTransport {
  constructor(
    private readonly baseUrl: string,
    private readonly fetch: Fetch,
  ) {}

  async request<T>({ method, path, body, token }: HttpRequest): Promise<T> {
    const raw = typeof Blob !== 'undefined' && body instanceof Blob;
    const headers: Record<string, string> = {};
    if (body !== undefined) {
      headers['content-type'] = raw ? body.type || 'application/octet-stream' : 'application/json';
    }
    if (token) headers.authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await this.fetch(new URL(path, this.baseUrl), {
        method,
        headers,
        body: body === undefined ? undefined : raw ? body : JSON.stringify(body),
      });
    } catch (cause) {
      throw new KavoError('unavailable', 'The backend cannot be reached.', { cause });
    }
    return readAnswer<T>(response.status, await response.text().catch(() => ''));
  }

  /** A file the backend sends (an export): its bytes, or the failure as a `KavoError`. */
  async download(path: string, token: string): Promise<Blob> {
    let response: Response;
    try {
      response = await this.fetch(new URL(path, this.baseUrl), {
        headers: { authorization: `Bearer ${token}` },
      });
      if (response.ok) return await response.blob();
    } catch (cause) {
      throw new KavoError('unavailable', 'The backend cannot be reached.', { cause });
    }
    return readAnswer<never>(response.status, await response.text().catch(() => ''));
  }
}

/** The backend's JSON answer of a request with this status; a failure, or a success that is not JSON, throws a `KavoError`. */
export function readAnswer<T>(status: number, text: string): T {
  const ok = status >= 200 && status < 300;
  let answer: unknown = undefined;
  try {
    answer = text === '' ? undefined : JSON.parse(text);
  } catch (cause) {
    if (ok) throw new KavoError('internal', 'The backend answered something that is not JSON.', { cause });
  }
  if (ok) return answer as T;
  if (isErrorBody(answer)) throw new KavoError(answer.code, answer.message, { status });
  throw new KavoError(status >= 500 ? 'unavailable' : 'internal', `The backend answered ${status}.`, {
    status,
  });
}
