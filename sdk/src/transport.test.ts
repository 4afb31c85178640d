/*
 * Runs the HTTP transport against a scripted backend and a clock that the test moves by hand, so
 * that waits of seconds take no real time. A helper builds the transport from a list of answers,
 * and another advances the clock past each retry's wait and collects the waits. The tests compare
 * those waits and the requests that arrived with the retry rules. The two parsing helpers are also
 * called directly, without a transport.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeFetch, ManualScheduler } from '../test/fakes.js';
import { DEFAULT_BACKOFF } from './backoff.js';
import { HttpTransport, readAnswer, retryAfterMs } from './transport.js';

const busy = (retryAfter?: string) => ({
  status: 503,
  body: { code: 'unavailable', message: 'The service is busy; try again shortly' },
  headers: retryAfter === undefined ? undefined : { 'retry-after': retryAfter },
});

/** A transport whose backend answers `answers` in turn (the last one from then on), and its clock. */
function transportAnswering(answers: { status: number; body?: unknown; headers?: Record<string, string> }[]) {
  const scheduler = new ManualScheduler();
  let next = 0;
  // Once the list is used up its last answer repeats, so a single busy answer stands for a backend
  // that stays busy through every retry.
  const backend = fakeFetch(() => answers[Math.min(next++, answers.length - 1)]);
  // The upper end of each jittered backoff: 250, 500, 1000, 2000 ms.
  const pacing = { scheduler, random: () => 1, backoff: DEFAULT_BACKOFF };
  const transport = new HttpTransport('http://kavo.test/', backend.fetch, pacing);
  return { transport, scheduler, requests: backend.requests };
}

const ok = () => ({ status: 200, body: { document: null }, headers: undefined });

/** Moves the clock past each retry's wait as it is set; answers the waits. */
async function waitsOf(scheduler: ManualScheduler, settled: Promise<unknown>) {
  const waits: number[] = [];
  let done = false;
  // The flag is set on success and failure alike. The catch keeps the promise derived here from
  // becoming an unhandled rejection; the caller still sees the failure on its own promise.
  void settled.finally(() => (done = true)).catch(() => undefined);
  for (;;) {
    // The transport sets its timer only after several promise steps, so this polls until a timer
    // is pending or the request has settled.
    await vi.waitFor(() => expect(done || scheduler.pendingDelays().length === 1).toBe(true));
    if (done) return waits;
    const [wait] = scheduler.pendingDelays();
    waits.push(wait);
    scheduler.advance(wait);
  }
}

describe('HttpTransport on a busy backend', () => {
  const write = {
    method: 'POST',
    path: '/v1/documents/orders/o1',
    body: { mode: 'set', data: { a: 1 } },
  } as const;

  // With a Retry-After of 3 the waits are 3000 + 250 and 3000 + 500 ms: the header is added to a
  // backoff that grows with each attempt.
  it.each([
    ['after its Retry-After and the backoff', [busy('3'), busy('3'), ok()], [3250, 3500]],
    ['after the backoff alone without a Retry-After', [busy(), ok()], [250]],
  ])('sends the request again %s', async (_, answers, expectedWaits) => {
    const { transport, scheduler, requests } = transportAnswering(answers);
    const answer = transport.request(write);
    // The waits come first, because nothing else moves the clock and awaiting the answer alone
    // would hang.
    expect(await waitsOf(scheduler, answer)).toEqual(expectedWaits);
    expect(await answer).toEqual({ document: null });
    expect(requests.map((request) => request.body)).toEqual(answers.map(() => write.body));
  });

  // Four retries make five requests, waiting 1000 ms plus 250, 500, 1000 and 2000. A Retry-After
  // of 31 exceeds the 30-second limit, so no timer is set at all.
  it.each([
    ['after four retries', [busy('1')], 5, [1250, 1500, 2000, 3000]],
    ['at once when it asks for longer than half a minute', [busy('31')], 1, []],
  ])('gives up %s, with the backend’s error', async (_, answers, attempts, expectedWaits) => {
    const { transport, scheduler, requests } = transportAnswering(answers);
    const answer = transport.request(write);
    expect(await waitsOf(scheduler, answer)).toEqual(expectedWaits);
    await expect(answer).rejects.toMatchObject({ code: 'unavailable', status: 503 });
    expect(requests).toHaveLength(attempts);
  });

  it.each([500, 502, 429])('does not send again after a %i', async (status) => {
    const { transport, requests } = transportAnswering([{ status, body: undefined, headers: undefined }]);
    // An empty body gives no error code to read, so the check rests on the status alone.
    await expect(transport.request(write)).rejects.toMatchObject({ status });
    expect(requests).toHaveLength(1);
  });
});

describe('retryAfterMs', () => {
  // The date cases are read against this fixed moment: five seconds later gives 5000 ms, while a
  // minute earlier is clamped to 0.
  const now = Date.parse('2027-01-02T18:00:00Z');
  it.each([
    [null, 0],
    ['', 0],
    ['2', 2000],
    ['Sat, 02 Jan 2027 18:00:05 GMT', 5000],
    ['Sat, 02 Jan 2027 17:59:00 GMT', 0],
    ['soon', 0],
  ])('reads %j as %i ms', (header, expected) => {
    expect(retryAfterMs(header, now)).toBe(expected);
  });
});

describe('readAnswer', () => {
  it('hands a refused field and its rule to the caller', () => {
    const body = {
      code: 'invalid-argument',
      message: 'name: must not be empty',
      field: 'name',
      rule: 'not-empty',
    };
    expect(() => readAnswer(400, JSON.stringify(body))).toThrow(
      expect.objectContaining({ code: 'invalid-argument', status: 400, field: 'name', rule: 'not-empty' }),
    );
  });
});
