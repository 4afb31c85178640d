import { KavoError } from './errors.js';
import type { Kavo } from './kavo.js';
import type { Unsubscribe } from './live.js';
import { ROUTES, type Account, type CredentialSignInRequest } from './protocol/index.js';

/** Creates an e-mail and password account and signs it in. */
export function signUp(kavo: Kavo, email: string, password: string): Promise<Account> {
  return kavo.sessions.open(ROUTES.signUp, { email, password });
}

/** Signs in with e-mail and password; the e-mail's case does not matter. */
export function signIn(kavo: Kavo, email: string, password: string): Promise<Account> {
  return kavo.sessions.open(ROUTES.signIn, { email, password });
}

/**
 * Signs in with a Google, Apple or Facebook credential (an ID token, or Facebook's access token); the
 * backend finds the account of the e-mail the provider vouches for, or creates it.
 */
export function signInWithCredential(kavo: Kavo, credential: CredentialSignInRequest): Promise<Account> {
  return kavo.sessions.open(ROUTES.signInWithCredential, credential);
}

/** Asks the backend to mail a password-reset link to the account of `email`. */
export async function sendPasswordResetEmail(kavo: Kavo, email: string): Promise<void> {
  await kavo.sessions.authorizedRequest({ method: 'POST', path: ROUTES.passwordReset, body: { email } });
}

/** Signs out here at once and ends the session at the backend when it can be reached. */
export function signOut(kavo: Kavo): Promise<void> {
  return kavo.sessions.close();
}

/** Deletes the signed-in account at the backend, then signs out. */
export async function deleteAccount(kavo: Kavo): Promise<void> {
  if (!(await currentAccountReady(kavo))) throw new KavoError('unauthenticated', 'No account is signed in.');
  await kavo.sessions.authorizedRequest({ method: 'DELETE', path: ROUTES.account });
  await kavo.sessions.forget();
}

/** The signed-in account (id, e-mail, provider profiles), or null; null too until the session is restored. */
export function currentAccount(kavo: Kavo): Account | null {
  return kavo.sessions.account;
}

/** Resolves once the session kept in the store has been restored (or found missing). */
export function authStateReady(kavo: Kavo): Promise<void> {
  return kavo.sessions.ready;
}

/** A valid access token for calls outside the SDK (the backend's functions), or null when signed out. */
export function getAccessToken(kavo: Kavo): Promise<string | null> {
  return kavo.sessions.accessToken();
}

/**
 * Calls `listener` with the current account once the session is restored, then after every
 * sign-in and sign-out (not when only the token is renewed).
 */
export function onAuthStateChanged(kavo: Kavo, listener: (account: Account | null) => void): Unsubscribe {
  let active = true;
  let stopListening = () => {};
  void kavo.sessions.ready.then(() => {
    if (!active) return;
    stopListening = kavo.sessions.onChange((accountChanged) => {
      if (accountChanged) listener(kavo.sessions.account);
    });
    listener(kavo.sessions.account);
  });
  return () => {
    active = false;
    stopListening();
  };
}

async function currentAccountReady(kavo: Kavo): Promise<Account | null> {
  await kavo.sessions.ready;
  return kavo.sessions.account;
}
