/*
 * Drives password reset and provider sign-in through the SDK against one running accounts server.
 * Tokens come from the sandbox sign-in pages and go into the SDK call, and the outcome is read
 * from the client's current account or the server's outbox. The server and its accounts are shared
 * by the tests, so each test uses its own addresses, while the clients are ended after each one.
 */
import { currentAccount, sendPasswordResetEmail, signIn, signInWithCredential } from '@kavo/sdk';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sdkClient, terminateClients } from './sdk-scenario.js';
import { postJson, sandboxSignIn } from './social-sandbox.js';
import { startAccountsServer, type AccountsTestServer } from './social-test-server.js';

let server: AccountsTestServer;

beforeAll(async () => {
  server = await startAccountsServer();
});
afterAll(() => server.close());
afterEach(terminateClients);

describe('reset and social sign-in through the SDK', () => {
  it('signs in with a provider credential and keeps the session like e-mail sign-in', async () => {
    const kavo = sdkClient(server.url);
    const { idToken, accessToken } = await sandboxSignIn(server.url, 'google', {
      name: 'Vera Limachi',
      email: 'Vera@Example.com',
    });
    const account = await signInWithCredential(kavo, { providerId: 'google.com', idToken, accessToken });
    expect(account).toMatchObject({
      email: 'vera@example.com',
      providers: [{ displayName: 'Vera Limachi' }],
    });
    // The client must now hold the same account, so a sign-in that answers without keeping its
    // session fails here.
    expect(currentAccount(kavo)).toEqual(account);
  });

  it('rejects a credential without an e-mail with its code, signed out', async () => {
    const kavo = sdkClient(server.url);
    const { accessToken } = await sandboxSignIn(server.url, 'facebook', {
      name: 'Sin Correo',
      withholdEmail: 'on',
    });
    await expect(
      signInWithCredential(kavo, { providerId: 'facebook.com', accessToken }),
    ).rejects.toMatchObject({
      code: 'auth/missing-email',
      status: 400,
    });
    expect(currentAccount(kavo)).toBeNull();
  });

  it('requests the reset mail, and rejects for an address without an account', async () => {
    await postJson(`${server.url}/v1/auth/sign-up`, { email: 'wara@example.com', password: 'clave-wara' });
    const kavo = sdkClient(server.url);
    await sendPasswordResetEmail(kavo, 'wara@example.com');
    // The outbox lists newest first, so index 0 is the mail just requested.
    expect((await server.mails())[0]).toMatchObject({ to: 'wara@example.com' });
    await expect(sendPasswordResetEmail(kavo, 'nadie@example.com')).rejects.toMatchObject({
      code: 'auth/user-not-found',
      status: 404,
    });
    // Requesting a reset must not change the password by itself: the one from sign-up still signs
    // in.
    await expect(signIn(kavo, 'wara@example.com', 'clave-wara')).resolves.toMatchObject({
      email: 'wara@example.com',
    });
  });
});
