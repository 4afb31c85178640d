/*
 * Runs the SDK's account functions against a scripted `fetch` and a hand-driven clock, with no
 * network or real waiting. `backend` answers requests and records them, and `client` builds an SDK
 * instance on it whose timers fire when a test advances the scheduler. Token numbers show which
 * session is in use: sign-in gives number 1 and later refreshes count up. Because replies are
 * handled asynchronously after the clock moves, the tests poll for the result before going on.
 */
import { describe, expect, it } from 'vitest';
import { fakeFetch, FakeWebSocket, ManualScheduler, type FakeRequest } from '../test/fakes.js';
import {
  authStateReady,
  getAccessToken,
  currentAccount,
  deleteAccount,
  onAuthStateChanged,
  signIn,
  signOut,
  signUp,
} from './auth.js';
import { getDoc } from './documents.js';
import { initializeKavo } from './kavo.js';
import type { Account, SessionResponse } from './protocol/index.js';
import { doc } from './references.js';
import { memorySessionStore, type SessionStore } from './storage.js';

const account: Account = {
  id: 'acc1',
  email: 'ana@example.com',
  providers: [{ providerId: 'password', displayName: null, email: 'ana@example.com' }],
};

/**
 * `expiresIn` is in seconds, while the scheduler and the stored session count milliseconds: 300
 * here becomes an expiry of 300_000.
 */
function session(serial: number, expiresIn = 300): SessionResponse {
  return { accessToken: `access${serial}`, refreshToken: `refresh${serial}`, expiresIn, account };
}

/** A session as the SDK stores it after a sign-in at time 0. */
function storedSession() {
  return { account, accessToken: 'access1', refreshToken: 'refresh1', issuedAt: 0, expiresAt: 300_000 };
}

/**
 * `body` is optional because the 204 replies carry none.
 */
type Reply = { status: number; body?: unknown };

/** A backend that signs in anyone, renews tokens in sequence and answers documents as `documents` says. */
function backend(options: { refresh?: () => Reply; documents?: (request: FakeRequest) => Reply } = {}) {
  // Sign-in uses number 1 without touching the counter, and a refresh increments it first, so the
  // first renewal gives `access2` and `refresh2`, the next `access3` and `refresh3`.
  let serial = 1;
  return fakeFetch((request) => {
    if (request.path === '/v1/auth/sign-in' || request.path === '/v1/auth/sign-up')
      return { status: 200, body: session(1) };
    // A test's own `refresh` reply replaces the sequence, and the counter then stays where it is.
    if (request.path === '/v1/auth/refresh')
      return options.refresh?.() ?? { status: 200, body: session(++serial) };
    if (request.path === '/v1/auth/sign-out' || request.path === '/v1/auth/account') return { status: 204 };
    // Any other path is taken for a document read, which by default finds no document.
    return options.documents?.(request) ?? { status: 200, body: { document: null } };
  });
}

/**
 * Passing the store of an earlier client imitates a restart of the app: a new instance with the
 * same saved session.
 */
function client(http: ReturnType<typeof backend>, sessionStore: SessionStore = memorySessionStore()) {
  const scheduler = new ManualScheduler();
  const kavo = initializeKavo({
    url: 'http://backend.test',
    fetch: http.fetch,
    sessionStore,
    scheduler,
    WebSocket: FakeWebSocket,
  });
  return { kavo, scheduler, sessionStore };
}

describe('accounts', () => {
  it('tells the listener the account after each sign-in and sign-out, not after a refresh', async () => {
    const http = backend();
    const { kavo, scheduler } = client(http);
    const seen: (string | null)[] = [];
    onAuthStateChanged(kavo, (current) => seen.push(current?.email ?? null));
    // Waits until the stored session has been looked up, so the listener has its first null before
    // the sign-up changes the account.
    await authStateReady(kavo);
    expect(await signUp(kavo, 'Ana@Example.com', 'secret1')).toEqual(account);
    expect(currentAccount(kavo)).toEqual(account);
    scheduler.advance(240_000);
    // The refresh has to be sent before signing out; otherwise the test would not show that a
    // refresh leaves the listener alone.
    await expect
      .poll(() => http.requests.filter((request) => request.path === '/v1/auth/refresh'))
      .toHaveLength(1);
    await signOut(kavo);
    // The first null is the signed-out start, the last one the sign-out. A notification from the
    // refresh would add a fourth entry.
    expect(seen).toEqual([null, 'ana@example.com', null]);
    expect(currentAccount(kavo)).toBeNull();
  });

  it('refreshes a fifth of the lifetime before expiry, with the newest refresh token each time', async () => {
    const http = backend();
    const { kavo, scheduler } = client(http);
    await signIn(kavo, 'ana@example.com', 'secret1');
    // The lifetime is 300_000 ms and a fifth of it is 60_000, so the refresh is due after 240_000.
    expect(scheduler.pendingDelays()).toEqual([240_000]);
    scheduler.advance(240_000);
    // A new timer appears once the first renewal has been handled. Advancing again before that
    // would find nothing to fire.
    await expect.poll(() => scheduler.pendingDelays()).toEqual([240_000]);
    scheduler.advance(240_000);
    await expect.poll(() => getAccessToken(kavo)).toBe('access3');
    // The second request carries `refresh2`, the token from the first renewal, not the one from
    // sign-in.
    expect(
      http.requests.filter((request) => request.path === '/v1/auth/refresh').map((request) => request.body),
    ).toEqual([{ refreshToken: 'refresh1' }, { refreshToken: 'refresh2' }]);
    await getDoc(doc(kavo, 'users', 'u1'));
    expect(http.requests.at(-1)?.authorization).toBe('Bearer access3');
    // One sign-in, two refreshes and one document read: the read reused the current token instead
    // of renewing it again.
    expect(http.requests).toHaveLength(4);
  });

  it('keeps the session through the store for the next start', async () => {
    const http = backend();
    const first = client(http);
    await signIn(first.kavo, 'ana@example.com', 'secret1');
    const second = client(http, first.sessionStore);
    // Restoring is asynchronous, so the account is still null right after creation, even though
    // the store holds a session.
    expect(currentAccount(second.kavo)).toBeNull();
    await authStateReady(second.kavo);
    expect(currentAccount(second.kavo)).toEqual(account);
    await signOut(second.kavo);
    // The second client signed out, yet the entry is gone from the store both clients share.
    expect(await first.sessionStore.get('kavo.session')).toBeNull();
  });

  // Each row gives a name and a function that builds the stored text. `JSON.stringify` drops
  // undefined properties, so the second row really lacks its refresh token.
  it.each([
    ['text that is not JSON', () => '{"accessToken":'],
    [
      'a session without its refresh token',
      () => JSON.stringify({ ...storedSession(), refreshToken: undefined }),
    ],
    ['a session whose expiry is text', () => JSON.stringify({ ...storedSession(), expiresAt: 'mañana' })],
    [
      'a session whose account has no e-mail',
      () => JSON.stringify({ ...storedSession(), account: { id: 'acc1' } }),
    ],
  ])('starts signed out and clears a store that holds %s', async (_case, stored) => {
    const sessionStore = memorySessionStore();
    sessionStore.set('kavo.session', stored());
    const { kavo } = client(backend(), sessionStore);
    await authStateReady(kavo);
    expect(currentAccount(kavo)).toBeNull();
    expect(await getAccessToken(kavo)).toBeNull();
    // The unusable entry is removed, so the next start does not meet it again.
    expect(sessionStore.get('kavo.session')).toBeNull();
  });

  it('renews a restored token that has expired before sending it', async () => {
    const sessionStore = memorySessionStore();
    // A lifetime of 300_000 ms that ended 300_000 ms before time 0, so the token is already stale
    // when the client starts.
    sessionStore.set(
      'kavo.session',
      JSON.stringify({ ...storedSession(), issuedAt: -600_000, expiresAt: -300_000 }),
    );
    const http = backend();
    const { kavo } = client(http, sessionStore);
    // Asking for the token waits for both the restore and the renewal, so no `authStateReady` is
    // needed first.
    expect(await getAccessToken(kavo)).toBe('access2');
    expect(http.requests.map((request) => request.body)).toEqual([{ refreshToken: 'refresh1' }]);
  });

  it('retries a request refused for its token once, with a renewed token', async () => {
    // The reply depends on the token sent: `access1` is refused and a renewed one gets the
    // document, so the read succeeds only after a refresh.
    const http = backend({
      documents: (request) =>
        request.authorization === 'Bearer access1'
          ? { status: 401, body: { code: 'unauthenticated', message: 'The token has expired.' } }
          : { status: 200, body: { document: { id: 'u1', version: 1, data: { kavoId: 'K7P3QX' } } } },
    });
    const { kavo } = client(http);
    await signIn(kavo, 'ana@example.com', 'secret1');
    expect((await getDoc(doc(kavo, 'users', 'u1'))).data()).toEqual({ kavoId: 'K7P3QX' });
    // The slice drops the sign-in. What remains is the refused read, one refresh and the same read
    // again, with no further attempt.
    expect(http.requests.map((request) => request.path).slice(1)).toEqual([
      '/v1/documents/users/u1',
      '/v1/auth/refresh',
      '/v1/documents/users/u1',
    ]);
  });

  it('signs out when the backend ends the session', async () => {
    const http = backend({
      refresh: () => ({
        status: 401,
        body: { code: 'auth/invalid-refresh-token', message: 'The session has ended. Sign in again.' },
      }),
    });
    const { kavo, scheduler } = client(http);
    const seen: (string | null)[] = [];
    await signIn(kavo, 'ana@example.com', 'secret1');
    // Registered after the sign-in, so the first value the listener gets is the account already
    // signed in.
    onAuthStateChanged(kavo, (current) => seen.push(current?.id ?? null));
    scheduler.advance(240_000);
    // The 401 to the refresh ends the session locally, which the listener sees as null without any
    // call to `signOut`.
    await expect.poll(() => seen).toEqual(['acc1', null]);
  });

  it('retries a refresh the backend could not answer, after a backoff', async () => {
    const http = backend({
      refresh: () => ({ status: 503, body: { code: 'unavailable', message: 'Try again.' } }),
    });
    const { kavo, scheduler } = client(http);
    await signIn(kavo, 'ana@example.com', 'secret1');
    scheduler.advance(240_000);
    // The timer that fired is used up, so the one pending now is the retry set after the 503.
    await expect.poll(() => scheduler.pendingDelays()).toHaveLength(1);
    // At most 250 ms, far from the regular 240_000, which shows this is the backoff and not the
    // normal schedule.
    expect(scheduler.pendingDelays()[0]).toBeLessThanOrEqual(250);
    // Unlike the 401 above, a 503 says nothing about the session, so the account stays signed in.
    expect(currentAccount(kavo)).toEqual(account);
  });

  it('deletes the account with the access token, then signs out', async () => {
    const http = backend();
    const { kavo } = client(http);
    // Without a session there is no token to send, so the call rejects.
    await expect(deleteAccount(kavo)).rejects.toMatchObject({ code: 'unauthenticated' });
    await signIn(kavo, 'ana@example.com', 'secret1');
    await deleteAccount(kavo);
    // The DELETE is still the last request after the call, so the sign-out that follows it sends
    // none of its own.
    expect(http.requests.at(-1)).toMatchObject({
      method: 'DELETE',
      path: '/v1/auth/account',
      authorization: 'Bearer access1',
    });
    expect(currentAccount(kavo)).toBeNull();
  });

  it('rejects with the code, status and message of the backend', async () => {
    // Answers any path with the same 409, as the test makes a single call.
    const http = fakeFetch(() => ({
      status: 409,
      body: {
        code: 'auth/email-already-in-use',
        message: 'The email address is already in use by another account.',
      },
    }));
    const { kavo } = client(http);
    await expect(signUp(kavo, 'ana@example.com', 'secret1')).rejects.toMatchObject({
      name: 'KavoError',
      code: 'auth/email-already-in-use',
      status: 409,
      message: 'The email address is already in use by another account.',
    });
  });

  it('rejects with unavailable when the backend cannot be reached', async () => {
    // `fetch` rejects with a `TypeError` on a network failure. The empty `requests` list is there
    // to fit the type `client` expects.
    const { kavo } = client({ fetch: () => Promise.reject(new TypeError('fetch failed')), requests: [] });
    await expect(signIn(kavo, 'ana@example.com', 'x')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
