/*
 * Drives the password reset over HTTP against a running accounts server: sign up, request a mail,
 * pull the link out of it, submit the form, then check the outcome by signing in. The first group
 * shares one server and its list of sent mails, so its tests use separate addresses and count
 * mails relative to what was there before. The limits group starts a server of its own with
 * tighter settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, sandboxSignIn } from './social-sandbox.js';
import { startAccountsServer, type AccountsTestServer } from './social-test-server.js';

const OLD_PASSWORD = 'vieja-clave';
const NEW_PASSWORD = 'nueva-clave-2026';
let server: AccountsTestServer;

beforeAll(async () => {
  server = await startAccountsServer();
});
afterAll(() => server.close());

const signUp = (email: string) =>
  postJson(`${server.url}/v1/auth/sign-up`, { email, password: OLD_PASSWORD });
const signIn = (email: string, password: string) =>
  postJson(`${server.url}/v1/auth/sign-in`, { email, password });
const requestReset = (email: string) => postJson(`${server.url}/v1/auth/password-reset`, { email });

/** The reset link of the latest mail to `to`, aimed at the test server. */
async function resetLink(to: string): Promise<URL> {
  // `find` returns the first match, which is the latest mail only while `mails()` lists the newest
  // first. The test with two links for one account depends on that order.
  const mail = (await server.mails()).find((candidate) => candidate.to === to);
  // Takes the first URL up to the next whitespace. Without a mail the text is empty, nothing
  // matches, and the error below names the address.
  const link = /https?:\/\/\S+/.exec(mail?.text ?? '');
  if (!link) throw new Error(`No reset mail to ${to}`);
  const url = new URL(link[0]);
  // Keeps only path and query and swaps in the test server's origin, so the link can be followed
  // whatever public address the mail was written with.
  return new URL(`${url.pathname}${url.search}`, server.url);
}

/**
 * Posts the form as a browser would, with the token moved from the link's query into the body.
 * `repeatPassword` defaults to `password`, so a caller passes it only to test the repeated field.
 */
function submit(link: URL, password: string, repeatPassword = password) {
  return fetch(new URL(link.pathname, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      token: link.searchParams.get('token') ?? '',
      password,
      repeatPassword,
    }).toString(),
  });
}

describe('password reset', () => {
  it('mails a link to a page where the new password replaces the old one and every session ends', async () => {
    const account = await signUp('lucia@example.com');
    // The spaces and capitals are deliberate: the request must still find the account that signed
    // up in lower case.
    expect(await requestReset('  Lucia@Example.com ')).toEqual({ status: 204, body: {} });

    const [mail] = await server.mails();
    expect(mail).toMatchObject({ to: 'lucia@example.com', subject: 'Reestablece tu contraseña de KAVO' });
    const link = await resetLink('lucia@example.com');
    expect(link.pathname).toBe('/v1/auth/reset-password');

    const page = await fetch(link);
    // The page's URL carries the token, and this header keeps the browser from passing that URL on
    // as the referrer.
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await page.text()).toMatch(/Nueva contraseña[\s\S]*Repetir contraseña/);

    const done = await submit(link, NEW_PASSWORD);
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Tu contraseña fue cambiada');

    // Checks both directions, since accepting the new password alone would not show that the old
    // one stopped working. The refresh token below dates from sign-up, before the reset, and must
    // have ended with it.
    expect((await signIn('lucia@example.com', OLD_PASSWORD)).body.code).toBe('auth/invalid-credential');
    expect((await signIn('lucia@example.com', NEW_PASSWORD)).status).toBe(200);
    const refresh = await postJson(`${server.url}/v1/auth/refresh`, {
      refreshToken: account.body.refreshToken,
    });
    expect(refresh.body.code).toBe('auth/invalid-refresh-token');
  });

  // 'corta' has 5 characters. '  abcd  ' has 8, but only 4 without the outer spaces, so it counts
  // as too short too. The third row is long enough and fails on the repetition alone.
  it.each([
    [
      'a password shorter than 6 characters',
      'corta',
      'corta',
      'La contraseña debe ser mínimo de 6 caracteres',
    ],
    [
      'six characters only with spaces',
      '  abcd  ',
      '  abcd  ',
      'La contraseña debe ser mínimo de 6 caracteres',
    ],
    ['two different passwords', NEW_PASSWORD, `${NEW_PASSWORD}!`, 'Las contraseñas no coinciden.'],
  ])('shows the form again for %s, and the link still works', async (_, password, repeat, message) => {
    // A random address keeps the rows apart, as each one signs up on the same shared server.
    const email = `m${Math.random().toString(36).slice(2)}@example.com`;
    await signUp(email);
    await requestReset(email);
    const link = await resetLink(email);
    const refused = await submit(link, password, repeat);
    expect(refused.status).toBe(400);
    expect(await refused.text()).toContain(message);
    // Reuses the link that was just refused: a form with errors must not consume the token.
    expect((await submit(link, NEW_PASSWORD)).status).toBe(200);
  });

  it('uses a link once, and a used link ends the other links of the account', async () => {
    await signUp('nora@example.com');
    await requestReset('nora@example.com');
    const first = await resetLink('nora@example.com');
    await requestReset('nora@example.com');
    const second = await resetLink('nora@example.com');
    expect(second.href).not.toBe(first.href);

    expect((await submit(second, NEW_PASSWORD)).status).toBe(200);
    // `second` was used and `first` never was, yet both must be dead, for submitting as well as
    // for opening the page. The sign-in after the loop shows that the refused password did not
    // replace the accepted one.
    for (const link of [second, first]) {
      const again = await submit(link, 'otra-clave-mas');
      expect(again.status).toBe(400);
      expect(await again.text()).toContain('Este enlace no es válido');
      expect((await fetch(link)).status).toBe(400);
    }
    expect((await signIn('nora@example.com', NEW_PASSWORD)).status).toBe(200);
  });

  it.each([
    ['no account', 'nadie@example.com', 404, 'auth/user-not-found'],
    ['a malformed address', 'no-es-un-correo', 400, 'auth/invalid-email'],
    ['an empty address', '', 400, 'auth/invalid-email'],
  ])('refuses a request for %s and sends nothing', async (_, email, status, code) => {
    // Earlier tests leave mails on the shared server, so the check compares counts instead of
    // expecting an empty list.
    const before = (await server.mails()).length;
    const answer = await requestReset(email);
    expect({ status: answer.status, code: answer.body.code }).toEqual({ status, code });
    expect(await server.mails()).toHaveLength(before);
  });

  // The made-up token has 43 characters, the length of a real one, so it can fail only because it
  // was never issued. The last row decodes to a script tag, which the page must not repeat as
  // markup.
  it.each([
    ['no token', ''],
    ['a made-up token', '?token=' + 'A'.repeat(43)],
    ['a token of the wrong shape', '?token=%3Cscript%3E'],
  ])('answers the page with %s as an invalid link', async (_, query) => {
    const page = await fetch(`${server.url}/v1/auth/reset-password${query}`);
    expect(page.status).toBe(400);
    const html = await page.text();
    expect(html).toContain('Este enlace no es válido');
    expect(html).not.toContain('<script>');
  });

  it('gives an account made by Google sign-in a password, which later Google sign-ins keep', async () => {
    // Runs the same Google sign-in before and after the reset. The second run must land on the
    // same account id and leave the password provider in place beside Google.
    const google = async () => {
      const { idToken } = await sandboxSignIn(server.url, 'google', {
        name: 'Olga Paz',
        email: 'olga@example.com',
      });
      return postJson(`${server.url}/v1/auth/sign-in-with-credential`, { providerId: 'google.com', idToken });
    };
    const created = await google();
    await requestReset('olga@example.com');
    expect((await submit(await resetLink('olga@example.com'), NEW_PASSWORD)).status).toBe(200);
    const again = await google();
    expect(again.body.account.id).toBe(created.body.account.id);
    expect(again.body.account.providers.map((p) => p.providerId)).toEqual(['google.com', 'password']);
    expect((await signIn('olga@example.com', NEW_PASSWORD)).status).toBe(200);
  });

  it('lists sent mail on the sandbox mail page, links clickable and text escaped', async () => {
    await signUp('pia@example.com');
    await requestReset('pia@example.com');
    const page = await (await fetch(`${server.url}/sandbox/mail`)).text();
    expect(page).toContain('Para: pia@example.com');
    // The closing quote must follow straight after the 43 token characters, which shows that the
    // whole link ended up inside the href.
    expect(page).toMatch(/<a href="http:\/\/[^"]+\/v1\/auth\/reset-password\?token=[\w-]{43}">/);
  });
});

describe('password reset limits', () => {
  it('refuses more reset mails to one address than the limit allows', async () => {
    // The client limit of 100 is far out of reach, so the refusal can come only from the address
    // limit of 2: the answers are 204, 204 and then 429.
    const limited = await startAccountsServer({
      passwordReset: {
        linkMinutes: 60,
        perAddress: { max: 2, windowSeconds: 3600 },
        perClient: { max: 100, windowSeconds: 60 },
      },
    });
    try {
      await postJson(`${limited.url}/v1/auth/sign-up`, {
        email: 'quena@example.com',
        password: OLD_PASSWORD,
      });
      const answers = [];
      // The requests go out one after another, because the expected list depends on the third
      // being the refused one.
      for (let i = 0; i < 3; i += 1)
        answers.push(
          (await postJson(`${limited.url}/v1/auth/password-reset`, { email: 'quena@example.com' })).status,
        );
      expect(answers).toEqual([204, 204, 429]);
    } finally {
      // Closes the extra server even when an expectation above fails; the shared `afterAll` does
      // not know about it.
      await limited.close();
    }
  });
});
