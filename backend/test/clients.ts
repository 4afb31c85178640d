/*
 * Gives tests two ways to reach a running backend, HTTP calls and a live socket. `call` reduces
 * each HTTP answer to a status and a body, and `signUp` builds on it. `SocketClient` keeps
 * incoming frames in `frames` in order of arrival and wakes its waiting callers, which search that
 * record again, so a frame can be asked for before or after it arrives.
 */
import type { ClientFrame, ServerFrame, SessionResponse } from '@kavo/sdk/protocol';
import WebSocket from 'ws';

export interface Answer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** One HTTP call; `body` as a string is sent unparsed (for malformed JSON). Answers other than JSON stay text. */
export async function call(
  base: string,
  method: string,
  path: string,
  options: { body?: unknown; token?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  const response = await fetch(base + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : body,
  });
  const text = await response.text();
  // An answer without a content type counts as JSON. An empty text is never parsed, so a 204 gives
  // an undefined body instead of a parse error.
  const json = !response.headers.get('content-type')?.startsWith('text/');
  return { status: response.status, body: text ? (json ? JSON.parse(text) : text) : undefined };
}

export async function signUp(base: string, email: string, password = 'secreto123'): Promise<SessionResponse> {
  const answer = await call(base, 'POST', '/v1/auth/sign-up', { body: { email, password } });
  // Throws rather than returning the answer, so a test stops at its setup and shows the server's
  // reason.
  if (answer.status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(answer.body)}`);
  return answer.body;
}

/** A live-socket client that records every frame and lets a test wait for the one it expects. */
export class SocketClient {
  readonly frames: ServerFrame[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private waiting: (() => void)[] = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()));
      // The frame is recorded before anyone is woken. `splice(0)` empties the list first, so a
      // caller that finds no match can queue itself again for the next frame.
      this.waiting.splice(0).forEach((wake) => wake());
    });
    this.closed = new Promise((resolve) =>
      ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
  }

  static open(url: string, origin?: string): Promise<SocketClient> {
    const ws = new WebSocket(url, origin ? { origin } : {});
    return new Promise((resolve, reject) => {
      // The client is built inside the `open` event, so its message listener is attached before
      // later events deliver frames.
      ws.once('open', () => resolve(new SocketClient(ws)));
      ws.once('unexpected-response', (_, response) =>
        reject(new Error(`upgrade refused: ${response.statusCode}`)),
      );
      ws.once('error', reject);
    });
  }

  send(frame: ClientFrame | string): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** Waits for the first frame, from `from` on, that passes `test`. */
  async next(test: (frame: ServerFrame) => boolean, from = 0): Promise<ServerFrame> {
    for (;;) {
      const found = this.frames.slice(from).find(test);
      if (found) return found;
      await new Promise<void>((wake) => this.waiting.push(wake));
    }
  }

  /** Sends `auth` and waits for the answer. */
  async auth(token: string | null): Promise<ServerFrame> {
    // Taken before sending, so the answer to an earlier `auth` on the same socket cannot satisfy
    // this one.
    const from = this.frames.length;
    this.send({ type: 'auth', token });
    return this.next(
      (frame) => frame.type === 'authenticated' || (frame.type === 'error' && !('id' in frame)),
      from,
    );
  }

  /** The first frame for a listener id. */
  forListener(id: string, type?: ServerFrame['type']): Promise<ServerFrame> {
    // Searches from the first recorded frame, so asking twice with the same arguments gives the
    // same frame.
    return this.next(
      (frame) => 'id' in frame && frame.id === id && (type === undefined || frame.type === type),
    );
  }

  close(): void {
    this.ws.close();
  }
}
