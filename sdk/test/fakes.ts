// Stand-ins for the clock, the socket and the backend's HTTP answers, for the SDK's unit tests.
import type { ClientFrame, ServerFrame } from '../src/protocol/index.js';
import type { Scheduler } from '../src/scheduler.js';
import type { RefusedUpgrade, WebSocketLike } from '../src/socket.js';

/** A clock that moves only when the test says so. */
export class ManualScheduler implements Scheduler {
  private time = 0;
  private lastHandle = 0;
  private readonly timers = new Map<number, { at: number; callback: () => void }>();

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, delayMs: number): unknown {
    this.timers.set(++this.lastHandle, { at: this.time + delayMs, callback });
    return this.lastHandle;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** Delays of the timers still pending, from now. */
  pendingDelays(): number[] {
    return [...this.timers.values()].map(({ at }) => at - this.time).sort((a, b) => a - b);
  }

  /** Moves the clock on, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.timers.entries()]
        .filter(([, timer]) => timer.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      this.time = due[1].at;
      due[1].callback();
    }
    this.time = end;
  }
}

/** A WebSocket whose server side is the test. */
export class FakeWebSocket implements WebSocketLike {
  static readonly sockets: FakeWebSocket[] = [];
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly received: ClientFrame[] = [];
  closedWith: number | undefined;
  private onRefused: ((request: unknown, response: RefusedUpgrade) => void) | undefined;

  constructor(readonly url: string) {
    FakeWebSocket.sockets.push(this);
  }

  static latest(): FakeWebSocket {
    return FakeWebSocket.sockets[FakeWebSocket.sockets.length - 1];
  }

  send(data: string): void {
    this.received.push(JSON.parse(data) as ClientFrame);
  }

  close(code = 1000, reason = ''): void {
    if (this.readyState === 3) return;
    this.closedWith = code;
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }

  /** The server accepts the connection. */
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  /** The server sends a frame. */
  push(frame: ServerFrame): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }

  on(event: 'unexpected-response', listener: (request: unknown, response: RefusedUpgrade) => void): void {
    this.onRefused = listener;
  }

  /** The server answers the upgrade with `statusCode` instead (as Node's `ws` reports it). */
  refuse(statusCode: number, headers: Record<string, string> = {}): void {
    this.onRefused?.({}, { statusCode, headers });
    if (this.readyState !== 3) this.drop();
  }

  /** The server cuts the connection. */
  drop(code = 1006): void {
    this.readyState = 3;
    this.onclose?.({ code, reason: '' });
  }

  framesOf<T extends ClientFrame['type']>(type: T): Extract<ClientFrame, { type: T }>[] {
    return this.received.filter((frame): frame is Extract<ClientFrame, { type: T }> => frame.type === type);
  }
}

export interface FakeRequest {
  method: string;
  path: string;
  body: unknown;
  authorization: string | null;
}

/** A `fetch` that answers each request with the reply the test gives for its path. */
export function fakeFetch(
  reply: (request: FakeRequest) => { status: number; body?: unknown; headers?: Record<string, string> },
) {
  const requests: FakeRequest[] = [];
  const fetch = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const headers = new Headers(init?.headers);
    const request = {
      method: init?.method ?? 'GET',
      // The address as the backend reads it: its path and its query.
      path: new URL(String(input)).pathname + new URL(String(input)).search,
      body: init?.body ? JSON.parse(String(init.body)) : undefined,
      authorization: headers.get('authorization'),
    };
    requests.push(request);
    const { status, body, headers: answerHeaders } = reply(request);
    return new Response(body === undefined ? null : JSON.stringify(body), { status, headers: answerHeaders });
  };
  return { fetch: fetch as typeof globalThis.fetch, requests };
}
