import { Agent as HttpAgent, request as httpRequest } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';

// How long a payer's page waits for the backend to take a report: as long as an order may be paid
// (its ten-minute window), each try given a minute, so that a backend at its pace is not sent the
// same report again and again while it is still working on it.
const PATIENCE_MS = 10 * 60_000;
const ATTEMPT_TIMEOUT_MS = 60_000;
const RETRY_FIRST_MS = 250;
const RETRY_CEILING_MS = 4000;
// Idle connections close well before the backend's keep-alive ends (72 s), so that a report never
// goes out on a connection the backend is closing at that moment.
const IDLE_MS = 30_000;
const httpAgent = new HttpAgent({ keepAlive: true, timeout: IDLE_MS });
const httpsAgent = new HttpsAgent({ keepAlive: true, timeout: IDLE_MS });

/**
 * How the sandbox's bank and card site report a payment to the backend, while their payer's page
 * waits: until the backend takes or refuses it. A busy answer (503) or no answer at all is sent
 * again, after the wait asked for, until the page has waited long enough: the backend may well
 * have taken a report whose answer was lost, and a repeat changes nothing. Whether it was taken.
 */
export async function deliverToBackend(
  url: string,
  body: string,
  headers: Record<string, string>,
): Promise<boolean> {
  const giveUpAt = Date.now() + PATIENCE_MS;
  for (let attempt = 0; ; attempt++) {
    const timeoutMs = Math.min(ATTEMPT_TIMEOUT_MS, giveUpAt - Date.now());
    const answer = await deliverOnce(url, body, headers, timeoutMs);
    if (answer.taken !== undefined) return answer.taken;
    const wait = Math.max(answer.retryAfterMs, Math.min(RETRY_CEILING_MS, RETRY_FIRST_MS * 2 ** attempt));
    if (Date.now() + wait >= giveUpAt) return false;
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

/** One delivery: taken or refused, or to be sent again after a wait. */
function deliverOnce(
  url: string,
  body: string,
  headers: Record<string, string>,
  timeoutMs: number,
): Promise<{ taken?: boolean; retryAfterMs: number }> {
  // Node's own client: fetch spent about four times its CPU on each report, and at a sale's
  // opening the server sends one for every payer.
  const secure = url.startsWith('https:');
  return new Promise((resolve) => {
    const sent = (secure ? httpsRequest : httpRequest)(
      url,
      { method: 'POST', headers, agent: secure ? httpsAgent : httpAgent, timeout: timeoutMs },
      (response) => {
        response.resume();
        const status = response.statusCode ?? 0;
        if (status !== 503) return resolve({ taken: status >= 200 && status < 300, retryAfterMs: 0 });
        const seconds = Number(response.headers['retry-after']);
        resolve({ retryAfterMs: Number.isFinite(seconds) ? seconds * 1000 : 0 });
      },
    );
    sent.on('timeout', () => sent.destroy());
    sent.on('error', () => resolve({ retryAfterMs: 0 }));
    sent.end(body);
  });
}
