import { ApiError } from '../errors.js';

/** What the processor is asked for: a hosted page that charges one order's amount to its buyer. */
export interface CardSessionRequest {
  /** The order's id; every event of the session names it. */
  reference: string;
  /** The buyer's user id: the page is for this buyer only. */
  customer: string;
  amount: number;
  currency: string;
  description: string;
  /** Where the processor posts the signed events of the session. */
  webhookUrl: string;
}

/** The processor's answer: its session and the hosted page that takes the card. */
export interface CardSession {
  id: string;
  url: string;
  /** ms since the epoch. */
  expiresAt: number;
}

export interface CardProcessorSettings {
  /** The processor's API; sessions are created by POST to `<apiUrl>/sessions`. */
  apiUrl: string;
  /** The festival's credential with the processor, sent as a bearer token. */
  apiKey: string;
  /** The secret with which the processor signs its webhooks. */
  webhookSecret: string;
  /** The origin of the processor's hosted pages: the only one the app may frame. */
  pageOrigin: string;
  timeoutMs: number;
}

const unavailable = (cause: unknown) =>
  new ApiError('unavailable', 'The card processor could not open a payment; try again', { cause });

function readSession(answer: unknown, pageOrigin: string | null): CardSession {
  const { id, url, expiresAt } = (answer ?? {}) as Partial<Record<keyof CardSession, unknown>>;
  const address = typeof url === 'string' && URL.canParse(url) ? new URL(url) : null;
  if (typeof id !== 'string' || address === null || !/^https?:$/.test(address.protocol))
    throw unavailable('The processor answered no session or page address');
  // The app's pages let only this origin into a frame: a page elsewhere would show a blank frame.
  if (pageOrigin !== null && address.origin !== pageOrigin)
    throw unavailable(`The processor's page ${address.origin} is not at its page origin ${pageOrigin}`);
  return { id, url: address.href, expiresAt: typeof expiresAt === 'number' ? expiresAt : Date.now() };
}

/** Opens a payment session with the card processor over its API. */
export async function createCardSession(
  api: { apiUrl: string; apiKey: string; timeoutMs: number; pageOrigin: string | null },
  request: CardSessionRequest,
): Promise<CardSession> {
  let answer: unknown;
  try {
    const response = await fetch(`${api.apiUrl.replace(/\/+$/, '')}/sessions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${api.apiKey}` },
      body: JSON.stringify(request),
      signal: AbortSignal.timeout(api.timeoutMs),
    });
    if (!response.ok) throw new Error(`The processor answered HTTP ${response.status}`);
    answer = await response.json();
  } catch (error) {
    throw unavailable(error);
  }
  return readSession(answer, api.pageOrigin);
}
