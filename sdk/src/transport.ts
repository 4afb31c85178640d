import { DEFAULT_BACKOFF, backoffDelay, type BackoffOptions } from './backoff.js';
import { KavoError } from './errors.js';
import type { ErrorBody } from './protocol/index.js';
import { systemScheduler, type Scheduler } from './scheduler.js';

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

/** How a busy backend's 503 answers are met: timers, jitter and the growth of the waits. */
export interface RetryPacing {
  readonly scheduler: Scheduler;
  readonly random: () => number;
  readonly backoff: BackoffOptions;
}

// A busy backend is asked again a few times, each after the wait it asked for and some jitter, so
// that a crowd turned away together does not come back together; a longer wait is a failure.
const BUSY_RETRIES = 4;
const LONGEST_RETRY_AFTER_MS = 30_000;

/**
 * JSON (or a file's bytes) over HTTP to the backend; every failure becomes a `KavoError` with the
 * server's code and message. A 503 (busy) is sent again, a bounded number of times, once the
 * backend's `Retry-After` and a growing, jittered backoff have passed.
 */
export class HttpTransport {
  constructor(
    private readonly baseUrl: string,
    private readonly fetch: Fetch,
    private readonly pacing: RetryPacing = {
      scheduler: systemScheduler,
      random: Math.random,
      backoff: DEFAULT_BACKOFF,
    },
  ) {}

  async request<T>(request: HttpRequest): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      const response = await this.send(request);
      const text = await response.text().catch(() => '');
      const delay =
        response.status === 503 && attempt < BUSY_RETRIES ? this.retryDelay(response, attempt) : null;
      if (delay === null) return readAnswer<T>(response.status, text);
      await new Promise<void>((resolve) => this.pacing.scheduler.setTimeout(resolve, delay));
    }
  }

  /** The wait before asking a busy backend again; null when it asks for longer than is worth waiting. */
  private retryDelay(response: Response, attempt: number): number | null {
    const asked = retryAfterMs(response.headers.get('retry-after'), this.pacing.scheduler.now());
    if (asked > LONGEST_RETRY_AFTER_MS) return null;
    return asked + backoffDelay(attempt, this.pacing.random, this.pacing.backoff);
  }

  private async send({ method, path, body, token }: HttpRequest): Promise<Response> {
    const raw = typeof Blob !== 'undefined' && body instanceof Blob;
    const headers: Record<string, string> = {};
    if (body !== undefined) {
      headers['content-type'] = raw ? body.type || 'application/octet-stream' : 'application/json';
    }
    if (token) headers.authorization = `Bearer ${token}`;
    try {
      return await this.fetch(new URL(path, this.baseUrl), {
        method,
        headers,
        body: body === undefined ? undefined : raw ? body : JSON.stringify(body),
      });
    } catch (cause) {
      throw new KavoError('unavailable', 'The backend cannot be reached.', { cause });
    }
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

/** A `Retry-After` header's wait from `now`, in whole seconds or as a date; none is no wait. */
export function retryAfterMs(header: string | null, now: number): number {
  if (header === null || header.trim() === '') return 0;
  if (/^\d+$/.test(header.trim())) return Number(header) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? 0 : Math.max(0, at - now);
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
  if (isErrorBody(answer)) {
    const { code, message, field, rule } = answer;
    throw new KavoError(code, message, { status, field, rule });
  }
  throw new KavoError(status >= 500 ? 'unavailable' : 'internal', `The backend answered ${status}.`, {
    status,
  });
}
