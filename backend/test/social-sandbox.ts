import type { ErrorBody, SessionResponse } from '@kavo/sdk/protocol';
import type { SignInAnswer } from '../src/http/sandbox/sandbox-sign-in-page.js';

/** A JSON answer: a session, or an error. */
export type JsonAnswer = SessionResponse & ErrorBody;

/** Submits a sandbox provider's sign-in form as a tester would, and reads the answer the page hands to the app. */
export async function sandboxSignIn(
  url: string,
  provider: 'google' | 'apple' | 'facebook',
  fields: Record<string, string>,
): Promise<SignInAnswer> {
  const response = await fetch(`${url}/sandbox/${provider}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ action: 'continue', ...fields }).toString(),
  });
  const page = await response.text();
  const embedded = /const answer = (.*);\n/.exec(page);
  if (!response.ok || !embedded) throw new Error(`The sandbox page answered ${response.status}: ${page}`);
  return JSON.parse(embedded[1]) as SignInAnswer;
}

export async function postJson(
  url: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; body: JsonAnswer }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : {}) as JsonAnswer };
}
