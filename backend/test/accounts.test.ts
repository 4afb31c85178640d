/*
 * Runs sign-up, sign-in, token refresh, sign-out and deletion over HTTP against one server, then
 * tests the password hasher directly. The server lives through the whole run and keeps its
 * accounts, so a case that creates one uses an address no other case signs up. Answers are
 * compared by status and error code, and where wording matters by the whole body.
 */
import { AUTH_MESSAGES } from '@kavo/sdk/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PasswordHasher } from '../src/auth/passwords.js';
import { loadConfig } from '../src/config.js';
import { call, signUp } from './clients.js';
import { startTestServer, type TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  // Three attempts per minute is low enough for the last accounts case to hit the limit with a
  // fourth request. A new case that fails to sign in repeatedly has to stay under it.
  server = await startTestServer({ auth: { signInPerAddress: { max: 3, windowSeconds: 60 } } });
});
afterAll(() => server.close());

/**
 * Reads `server.url` when called, not when defined: `server` is still unassigned until `beforeAll`
 * has run.
 */
const post = (path: string, body: unknown, token?: string) => call(server.url, 'POST', path, { body, token });

describe('accounts', () => {
  it('keeps e-mails lower-cased and unique regardless of case', async () => {
    const session = await signUp(server.url, '  Lucia@Kavo.BO ');
    // The id is compared with itself, since the server picks it; the rest pins the address to its
    // trimmed, lower-cased form.
    expect(session.account).toEqual({
      id: session.account.id,
      email: 'lucia@kavo.bo',
      providers: [{ providerId: 'password', displayName: null, email: 'lucia@kavo.bo' }],
    });
    const again = await post('/v1/auth/sign-up', { email: 'LUCIA@kavo.bo', password: 'otra123456' });
    expect(again).toEqual({
      status: 409,
      body: { code: 'auth/email-already-in-use', message: AUTH_MESSAGES.emailInUse },
    });
    // A third spelling of the address must lead to the same account id, so sign-in normalises case
    // just as sign-up does.
    const signedIn = await post('/v1/auth/sign-in', { email: 'lucia@KAVO.bo', password: 'secreto123' });
    expect(signedIn.body.account.id).toBe(session.account.id);
  });

  it('answers a wrong password and an unknown account with one message', async () => {
    await signUp(server.url, 'mario@kavo.bo');
    const wrong = await post('/v1/auth/sign-in', { email: 'mario@kavo.bo', password: 'nope-nope' });
    const unknown = await post('/v1/auth/sign-in', { email: 'nadie@kavo.bo', password: 'secreto123' });
    // Comparing whole answers, status included, proves a caller can't learn from them whether an
    // address has an account.
    expect(wrong).toEqual(unknown);
    expect(wrong).toEqual({
      status: 400,
      body: { code: 'auth/invalid-credential', message: AUTH_MESSAGES.invalidCredential },
    });
  });

  it.each([
    ['a short password', { email: 'x@kavo.bo', password: '12345' }, 'auth/weak-password'],
    ['a malformed address', { email: 'not-an-address', password: 'secreto123' }, 'auth/invalid-email'],
    ['a missing password', { email: 'x@kavo.bo' }, 'invalid-argument'],
  ])('refuses a sign-up with %s', async (_, body, code) => {
    expect((await post('/v1/auth/sign-up', body)).body.code).toBe(code);
  });

  it('rotates refresh tokens, and ends the session on sign-out', async () => {
    const first = await signUp(server.url, 'rosa@kavo.bo');
    const second = await post('/v1/auth/refresh', { refreshToken: first.refreshToken });
    expect(second.status).toBe(200);
    expect(second.body.refreshToken).not.toBe(first.refreshToken);
    // A spent token shown again ends its session: the newer token stops working too.
    expect((await post('/v1/auth/refresh', { refreshToken: first.refreshToken })).body.code).toBe(
      'auth/invalid-refresh-token',
    );
    expect((await post('/v1/auth/refresh', { refreshToken: second.body.refreshToken })).status).toBe(401);

    // The replay above ended the first session, so sign-out needs a session of its own.
    const session = await post('/v1/auth/sign-in', { email: 'rosa@kavo.bo', password: 'secreto123' });
    const account = await call(server.url, 'GET', '/v1/auth/account', { token: session.body.accessToken });
    expect(account.body.account.email).toBe('rosa@kavo.bo');
    expect((await post('/v1/auth/sign-out', { refreshToken: session.body.refreshToken })).status).toBe(204);
    // The access token is refused right after sign-out, without waiting for it to expire.
    expect(
      (await call(server.url, 'GET', '/v1/auth/account', { token: session.body.accessToken })).status,
    ).toBe(401);
  });

  it('deletes the signed-in account, after which the address is free again', async () => {
    const session = await signUp(server.url, 'tomas@kavo.bo');
    // Without a token nothing is deleted: the same request with the token still finds the account
    // and answers 204.
    expect((await call(server.url, 'DELETE', '/v1/auth/account')).status).toBe(401);
    expect(
      (await call(server.url, 'DELETE', '/v1/auth/account', { token: session.accessToken })).status,
    ).toBe(204);
    expect((await post('/v1/auth/sign-in', { email: 'tomas@kavo.bo', password: 'secreto123' })).status).toBe(
      400,
    );
    expect((await post('/v1/auth/sign-up', { email: 'tomas@kavo.bo', password: 'secreto123' })).status).toBe(
      201,
    );
  });

  it('limits sign-in attempts on one account from one client', async () => {
    await signUp(server.url, 'limit@kavo.bo');
    const attempts = [];
    // Sent one after another so that the order of the answers is certain: attempts 1 to 3 are
    // judged on the password, and the 4th is refused by the limit.
    for (let i = 0; i < 4; i++)
      attempts.push(
        (await post('/v1/auth/sign-in', { email: 'limit@kavo.bo', password: 'wrong-one' })).body.code,
      );
    // The sign-up proved this client holds the account, so its count started again.
    expect(attempts).toEqual([
      'auth/invalid-credential',
      'auth/invalid-credential',
      'auth/invalid-credential',
      'auth/too-many-requests',
    ]);
  });
});

describe('password hashes', () => {
  it('uses scrypt at N = 2^17 by default', () => {
    // The setting is the exponent, not N itself: 17 means N = 131072.
    expect(loadConfig({}).auth.passwordHashCost).toBe(17);
  });

  it('verifies the right password only, and keeps no password in the hash', async () => {
    // Cost 10 (N = 1024) keeps the test quick. The hash begins with that cost, as the `scrypt$10$`
    // prefix below shows.
    const hasher = new PasswordHasher(10, { concurrency: 2, waiting: 32 });
    const hash = await hasher.hash('contraseña segura');
    expect(hash).toMatch(/^scrypt\$10\$/);
    expect(hash).not.toContain('contraseña');
    expect(await hasher.verify('contraseña segura', hash)).toBe(true);
    expect(await hasher.verify('contraseña', hash)).toBe(false);
    // With no stored hash, `verify` answers false instead of throwing.
    expect(await hasher.verify('contraseña segura', null)).toBe(false);
  });
});
