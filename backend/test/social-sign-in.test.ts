/*
 * Exercises social sign-in end to end against a running test server. The sandbox's provider pages
 * hand out tokens, the tests post them to the sign-in route, and the returned account, or the
 * status and error code, is compared. One server, started before the tests, serves nearly all of
 * them, so accounts pile up in its database and the tests that create one use different e-mail
 * addresses. The two tests that need other settings start a second server and close it themselves.
 * The last group looks at the sandbox pages rather than at the accounts.
 */
import type { AccountResponse } from '@kavo/sdk/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nonceDigest } from '../src/auth/social/id-token-verifier.js';
import { loadSocialSettings } from '../src/auth/social/provider-settings.js';
import { postJson, sandboxSignIn } from './social-sandbox.js';
import { startAccountsServer, type AccountsTestServer } from './social-test-server.js';

const SIGN_IN = '/v1/auth/sign-in-with-credential';
/**
 * Sent at sign-up and again after the takeover, so the later refusal cannot come from a mistyped
 * password.
 */
const PASSWORD = 'secreto-123';
let server: AccountsTestServer;

beforeAll(async () => {
  server = await startAccountsServer();
});
afterAll(() => server.close());

/**
 * Takes a loose record so that tests can also send bodies the route must refuse. Fields that are
 * undefined vanish in JSON.stringify, so a test may pass both tokens of an answer even if the
 * provider issued just one.
 */
const signIn = (body: Record<string, unknown>) => postJson(`${server.url}${SIGN_IN}`, body);

/**
 * Goes through the sandbox form first, since the tokens come from its answer, then posts both. No
 * nonce is given to either step.
 */
async function googleSignIn(name: string, email: string) {
  const { idToken, accessToken } = await sandboxSignIn(server.url, 'google', { name, email });
  return signIn({ providerId: 'google.com', idToken, accessToken });
}

/**
 * Asks the server who a token belongs to. The status is not checked here, so a refused token shows
 * up as a mismatch in the caller's comparison.
 */
async function accountOf(accessToken: string) {
  const response = await fetch(`${server.url}/v1/auth/account`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return ((await response.json()) as AccountResponse).account;
}

/**
 * Counts all rows, including accounts left by earlier tests, so only the difference between two
 * calls means anything. The cast turns PostgreSQL's bigint count into an int, in keeping with the
 * declared number type.
 */
async function accountCount(): Promise<number> {
  const [row] = await server.kavo.services.store.executor.query<{ count: number }>(
    'SELECT count(*)::int AS count FROM accounts',
  );
  return row.count;
}

describe('sign-in with a provider credential', () => {
  it('creates the account of a first Google sign-in, with the display name in its profile', async () => {
    // The address goes in with capitals and is expected back in lower case, both on the account
    // and on its provider entry.
    const { status, body } = await googleSignIn('Ana María Pérez López', 'Ana.Perez@Example.com');
    expect(status).toBe(200);
    expect(body.account).toEqual({
      id: expect.any(String),
      email: 'ana.perez@example.com',
      providers: [
        { providerId: 'google.com', displayName: 'Ana María Pérez López', email: 'ana.perez@example.com' },
      ],
    });
    expect(body).toMatchObject({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      expiresIn: 3600,
    });
    // Proves that the access token works by itself and that the account route reports the same
    // account as the sign-in answer.
    expect(await accountOf(body.accessToken)).toEqual(body.account);
  });

  it('signs the same person in again to the same account', async () => {
    const first = await googleSignIn('Beto Rojas', 'beto@example.com');
    // Differs from the first sign-in only by the capitals in the address, so a second account or a
    // second google.com entry would mean that case was not ignored.
    const second = await googleSignIn('Beto Rojas', 'BETO@example.com');
    expect(second.body.account.id).toBe(first.body.account.id);
    expect(second.body.account.providers).toHaveLength(1);
  });

  it('signs in with Apple, checking the nonce and keeping the name the kit gave', async () => {
    const rawNonce = 'nonce-kept-by-the-app';
    // The form gets the digest of the nonce while the raw value stays with the test, as it would
    // in an app. The sign-in route receives the raw value and has to match it with the digest.
    const answer = await sandboxSignIn(server.url, 'apple', {
      givenName: 'Carla',
      familyName: 'Vaca',
      email: 'carla@privaterelay.example.com',
      nonce: nonceDigest(rawNonce),
    });
    expect(answer).toMatchObject({ givenName: 'Carla', familyName: 'Vaca' });
    // The name travels in the request body, built from the name the answer gave beside the ID
    // token.
    const credential = { providerId: 'apple.com', idToken: answer.idToken, displayName: 'Carla Vaca' };
    // The wrong nonce comes first and the same ID token is used again right after, so a refused
    // attempt must not use the token up.
    const refused = await signIn({ ...credential, nonce: 'another-nonce' });
    expect(refused).toMatchObject({ status: 400, body: { code: 'auth/invalid-credential' } });
    const { status, body } = await signIn({ ...credential, nonce: rawNonce });
    expect(status).toBe(200);
    expect(body.account.providers).toEqual([
      { providerId: 'apple.com', displayName: 'Carla Vaca', email: 'carla@privaterelay.example.com' },
    ]);
  });

  it('signs in with Facebook through the token inspection', async () => {
    const { accessToken } = await sandboxSignIn(server.url, 'facebook', {
      name: 'Diego Flores',
      email: 'diego@example.com',
    });
    // Facebook sign-in carries an access token and no ID token, unlike the Google and Apple
    // requests above.
    const { status, body } = await signIn({ providerId: 'facebook.com', accessToken });
    expect(status).toBe(200);
    expect(body.account).toMatchObject({
      email: 'diego@example.com',
      providers: [{ providerId: 'facebook.com', displayName: 'Diego Flores', email: 'diego@example.com' }],
    });
  });

  it('adds each provider to the one account of the e-mail', async () => {
    const google = await googleSignIn('Elsa Mamani', 'elsa@example.com');
    const { accessToken } = await sandboxSignIn(server.url, 'facebook', {
      name: 'Elsa M.',
      email: 'elsa@example.com',
    });
    const facebook = await signIn({ providerId: 'facebook.com', accessToken });
    expect(facebook.body.account.id).toBe(google.body.account.id);
    // Compares provider ids in order: the entry added second comes second, and the first one
    // stays.
    expect(facebook.body.account.providers.map((p: { providerId: string }) => p.providerId)).toEqual([
      'google.com',
      'facebook.com',
    ]);
  });

  it('takes over a password account whose address no one had proven: the password and its sessions end', async () => {
    const signUp = await postJson(`${server.url}/v1/auth/sign-up`, {
      email: 'Fabi@Example.com',
      password: PASSWORD,
    });
    const google = await googleSignIn('Fabiola Cruz', 'fabi@example.com');
    // Arrays inside toMatchObject must agree in length, so an entry left over from the password
    // would fail here. The id is the one from sign-up: the account is kept, not replaced.
    expect(google.body.account).toMatchObject({
      id: signUp.body.account.id,
      providers: [{ providerId: 'google.com', displayName: 'Fabiola Cruz', email: 'fabi@example.com' }],
    });
    const oldPassword = await postJson(`${server.url}/v1/auth/sign-in`, {
      email: 'fabi@example.com',
      password: PASSWORD,
    });
    expect(oldPassword.body.code).toBe('auth/invalid-credential');
    // This refresh token was issued at sign-up, before the Google sign-in, so its refusal shows
    // that the older session ended with the password.
    const oldSession = await postJson(`${server.url}/v1/auth/refresh`, {
      refreshToken: signUp.body.refreshToken,
    });
    expect(oldSession.body.code).toBe('auth/invalid-refresh-token');
  });

  it('refuses an account that shares no e-mail, and creates nothing', async () => {
    // Taken before the loop and compared after it. Tests in one file run one after another by
    // default, so no other test moves the number in between.
    const before = await accountCount();
    for (const provider of ['google', 'apple', 'facebook'] as const) {
      const answer = await sandboxSignIn(server.url, provider, { name: 'Sin Correo', withholdEmail: 'on' });
      const providerId = `${provider}.com`;
      const { status, body } = await signIn({
        providerId,
        idToken: answer.idToken,
        accessToken: answer.accessToken,
      });
      // The provider id stands on both sides so that a failure inside the loop names the provider
      // it happened for.
      expect({ providerId, status, code: body.code }).toEqual({
        providerId,
        status: 400,
        code: 'auth/missing-email',
      });
    }
    expect(await accountCount()).toBe(before);
  });

  it.each([
    [
      'a Google token for another client',
      'google',
      { client_id: 'someone-elses-app' },
      'auth/invalid-credential',
    ],
    [
      'a Facebook token of another app',
      'facebook',
      { client_id: 'someone-elses-app' },
      'auth/invalid-credential',
    ],
    [
      'a Google token whose nonce was never kept',
      'google',
      { nonce: nonceDigest('x') },
      'auth/invalid-credential',
    ],
  ])('refuses %s', async (_, provider, extra, code) => {
    // The extra fields are spread last, so each case changes one thing about an otherwise ordinary
    // sandbox sign-in. In the nonce case the token is asked for with a digest, yet the request
    // below sends no nonce to compare it with.
    const answer = await sandboxSignIn(server.url, provider as 'google' | 'facebook', {
      name: 'Gaby',
      email: 'gaby@example.com',
      ...extra,
    });
    const { status, body } = await signIn({
      providerId: `${provider}.com`,
      idToken: answer.idToken,
      accessToken: answer.accessToken,
    });
    expect({ status, code: body.code }).toEqual({ status: 400, code });
  });

  // Two kinds of refusal meet here. A body of the right shape with a token that proves nothing
  // gives auth/invalid-credential; a missing token, an unknown provider or an extra field gives
  // invalid-argument.
  it.each([
    [
      'a made-up ID token',
      { providerId: 'google.com', idToken: 'not.a.token' },
      400,
      'auth/invalid-credential',
    ],
    [
      'a made-up Facebook token',
      { providerId: 'facebook.com', accessToken: 'EAAB-made-up' },
      400,
      'auth/invalid-credential',
    ],
    ['Google without an ID token', { providerId: 'google.com', accessToken: 'abc' }, 400, 'invalid-argument'],
    [
      'Facebook without an access token',
      { providerId: 'facebook.com', idToken: 'abc' },
      400,
      'invalid-argument',
    ],
    ['an unknown provider', { providerId: 'myspace.com', idToken: 'abc' }, 400, 'invalid-argument'],
    ['an unknown field', { providerId: 'google.com', idToken: 'abc', admin: true }, 400, 'invalid-argument'],
  ])('answers %s with a coded error', async (_, body, status, code) => {
    const answer = await signIn(body);
    expect({ status: answer.status, code: answer.body.code }).toEqual({ status, code });
  });
});

describe('sign-in with providers as set up', () => {
  it('refuses a provider without client ids, and answers 503 when a provider cannot be reached', async () => {
    const social = loadSocialSettings({}, true);
    // Each provider is broken in its own way: Google has an empty list of client ids, and Apple's
    // keys are to be fetched from a loopback port where nothing is expected to listen.
    const other = await startAccountsServer({
      social: {
        ...social,
        google: { ...social.google, clientIds: [] },
        apple: { ...social.apple, keysUrl: 'http://127.0.0.1:9/keys' },
      },
    });
    try {
      // The sandbox still issues both tokens, so the two errors below come from the sign-in route
      // and not from the form.
      const google = await sandboxSignIn(other.url, 'google', { name: 'H', email: 'h@example.com' });
      const apple = await sandboxSignIn(other.url, 'apple', { email: 'h@example.com' });
      const off = await postJson(`${other.url}${SIGN_IN}`, {
        providerId: 'google.com',
        idToken: google.idToken,
      });
      const unreachable = await postJson(`${other.url}${SIGN_IN}`, {
        providerId: 'apple.com',
        idToken: apple.idToken,
      });
      // A provider that is not set up is a 400, while one whose keys cannot be fetched is a 503,
      // so a client can tell a lasting refusal from one worth retrying.
      expect(off).toMatchObject({ status: 400, body: { code: 'auth/operation-not-allowed' } });
      expect(unreachable).toMatchObject({ status: 503, body: { code: 'unavailable' } });
    } finally {
      await other.close();
    }
  });
});

describe('the sandbox providers', () => {
  it('publish their keys as key sets', async () => {
    for (const provider of ['google', 'apple']) {
      const { keys } = (await (await fetch(`${server.url}/sandbox/${provider}/keys`)).json()) as {
        keys: unknown[];
      };
      // toEqual on the array also fixes its length: one signing key for each provider, RS256 for
      // Google and ES256 for Apple.
      expect(keys).toEqual([
        expect.objectContaining({
          kid: expect.any(String),
          use: 'sig',
          alg: provider === 'google' ? 'RS256' : 'ES256',
        }),
      ]);
      // In a JSON Web Key, d holds the private part, which must not be published with the public
      // key.
      expect(keys[0]).not.toHaveProperty('d');
    }
  });

  it('show a sign-in form in Spanish, and refuse to answer a foreign origin', async () => {
    const page = await fetch(`${server.url}/sandbox/google?nonce=abc`);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await page.text()).toContain('Correo electrónico');
    const foreign = await fetch(
      `${server.url}/sandbox/google?origin=${encodeURIComponent('https://evil.example.com')}`,
    );
    expect(foreign.status).toBe(400);
  });

  it('answer a cancelled sign-in without a token', async () => {
    const response = await fetch(`${server.url}/sandbox/google`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'action=cancel',
    });
    const page = await response.text();
    // Searches the whole page text instead of parsing the answer, so a token anywhere in the page
    // would be noticed.
    expect(page).toContain('"cancelled":true');
    expect(page).not.toContain('idToken');
  });

  it('are absent when the sandbox is off', async () => {
    const production = await startAccountsServer({ sandbox: false, social: loadSocialSettings({}, false) });
    try {
      for (const path of [
        '/sandbox/google',
        '/sandbox/apple/keys',
        '/sandbox/facebook/graph/me',
        '/sandbox/mail',
      ]) {
        expect((await fetch(`${production.url}${path}`)).status).toBe(404);
      }
      // The made-up token gets auth/operation-not-allowed here, while the main server answers a
      // made-up token with auth/invalid-credential: whether the provider is set up counts before
      // the token does.
      const off = await postJson(`${production.url}${SIGN_IN}`, {
        providerId: 'google.com',
        idToken: 'a.b.c',
      });
      expect(off.body.code).toBe('auth/operation-not-allowed');
    } finally {
      await production.close();
    }
  });
});
