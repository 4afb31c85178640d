/*
 * Runs the account calls of the SDK against a real test server: sign-up, sign-in, token renewal,
 * sign-out, restart and deletion. One server serves the whole run, so each test takes an e-mail
 * address of its own. Several clients per test stand for separate devices or app starts, and what
 * they share is the server and, where a test copies it, the stored session. Expiry is reached by
 * moving a test clock, not by waiting.
 */
import {
  collection,
  currentAccount,
  deleteAccount,
  doc,
  getAccessToken,
  getDoc,
  memorySessionStore,
  onAuthStateChanged,
  signIn,
  signOut,
  signUp,
  type SessionStore,
} from '@kavo/sdk';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.js';
import { PASSWORD, sdkClient, signedInUser, terminateClients, TestClock } from './sdk-scenario.js';

const EMAIL_IN_USE = 'The email address is already in use by another account.';
const HOUR = 3_600_000;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => server.close());
afterEach(terminateClients);

/** A copy of what a client keeps, for a second client that starts from the same session. */
async function copyOf(store: SessionStore): Promise<SessionStore> {
  const copy = memorySessionStore();
  const session = await store.get('kavo.session');
  // An empty store gives an empty copy, so the second client then starts signed out.
  if (session) await copy.set('kavo.session', session);
  return copy;
}

describe('accounts through the SDK', () => {
  it('sign up keeps the e-mail lower-cased, with a password provider', async () => {
    const kavo = sdkClient(server.url);
    const account = await signUp(kavo, 'Carla.Rios@Example.com', PASSWORD);
    expect(account).toMatchObject({
      email: 'carla.rios@example.com',
      providers: [expect.objectContaining({ providerId: 'password' })],
    });
    expect(currentAccount(kavo)).toEqual(account);
  });

  it('refuses a second account for the same address in another case', async () => {
    await signUp(sdkClient(server.url), 'dora@example.com', PASSWORD);
    // A new client is used so that the refusal comes from the server's accounts and not from a
    // session this client already holds.
    await expect(signUp(sdkClient(server.url), 'DORA@example.com', PASSWORD)).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
      status: 409,
      message: EMAIL_IN_USE,
    });
  });

  it('signs in with the address in another case, to the same account', async () => {
    const created = await signUp(sdkClient(server.url), 'elena@example.com', PASSWORD);
    const signedIn = await signIn(sdkClient(server.url), 'ELENA@Example.COM', PASSWORD);
    expect(signedIn.id).toBe(created.id);
  });

  it('answers a wrong password and an unknown address alike', async () => {
    await signUp(sdkClient(server.url), 'fabi@example.com', PASSWORD);
    // `catch` turns the rejection into a value, so the two failures can be compared. Had the
    // sign-in succeeded, the account would be returned instead and the check on `code` would fail.
    const wrongPassword = await signIn(sdkClient(server.url), 'fabi@example.com', 'not the password').catch(
      (e) => e,
    );
    const unknown = await signIn(sdkClient(server.url), 'nobody@example.com', PASSWORD).catch((e) => e);
    expect(wrongPassword).toMatchObject({ code: 'auth/invalid-credential' });
    // Code and message are compared with each other, not with fixed text: the wording may change,
    // but it must not reveal whether an address has an account.
    expect([unknown.code, unknown.message]).toEqual([wrongPassword.code, wrongPassword.message]);
  });

  it('renews an expired access token before a call, without telling the auth listener', async () => {
    const clock = new TestClock();
    const { kavo, userId } = await signedInUser(server, 'gabi', clock);
    const changes: unknown[] = [];
    // The listener reports the current account once on registration; that single entry is what the
    // last check expects, so a renewal that notified it would add a second.
    onAuthStateChanged(kavo, (account) => changes.push(account?.email));
    const before = await getAccessToken(kavo);
    // A day ahead puts the access token past its expiry, so the read below succeeds only if the
    // client renews it first.
    clock.moveAhead(HOUR * 24);
    expect((await getDoc(doc(collection(kavo, 'users'), userId))).exists()).toBe(true);
    expect(await getAccessToken(kavo)).not.toBe(before);
    expect(changes).toEqual(['gabi@example.com']);
  });

  it('signs out here and ends the session at the backend', async () => {
    const store = memorySessionStore();
    const kavo = sdkClient(server.url, { sessionStore: store });
    await signUp(kavo, 'hugo@example.com', PASSWORD);
    // The copy has to be taken before signing out, because that empties the original store.
    const kept = await copyOf(store);
    await signOut(kavo);
    expect(currentAccount(kavo)).toBeNull();
    expect(await store.get('kavo.session')).toBeNull();

    // A client that still holds the ended session cannot renew it.
    const clock = new TestClock();
    const stale = sdkClient(server.url, { sessionStore: kept, clock });
    // With the token expired the client has to ask the backend for a new one. The session has
    // ended there, so the result is null and the client drops its account, without an exception.
    clock.moveAhead(HOUR * 24);
    expect(await getAccessToken(stale)).toBeNull();
    expect(currentAccount(stale)).toBeNull();
  });

  it('keeps the session for the next start of the app', async () => {
    const store = memorySessionStore();
    const account = await signUp(
      sdkClient(server.url, { sessionStore: store }),
      'ines@example.com',
      PASSWORD,
    );
    const next = sdkClient(server.url, { sessionStore: await copyOf(store) });
    // The promise settles on the listener's first call, so a first report of null would fail the
    // check even if the account followed later.
    const seen = await new Promise((resolve) => onAuthStateChanged(next, resolve));
    expect(seen).toEqual(account);
  });

  it('deletes the account: the address can no longer sign in, and can sign up again', async () => {
    const kavo = sdkClient(server.url);
    await signUp(kavo, 'juan@example.com', PASSWORD);
    await deleteAccount(kavo);
    expect(currentAccount(kavo)).toBeNull();
    // The password is the one that worked before, so the refusal comes from the deletion.
    await expect(signIn(sdkClient(server.url), 'juan@example.com', PASSWORD)).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    await expect(signUp(sdkClient(server.url), 'juan@example.com', PASSWORD)).resolves.toMatchObject({
      email: 'juan@example.com',
    });
  });
});
