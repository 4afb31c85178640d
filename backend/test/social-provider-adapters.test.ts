/*
 * Tests the adapters that turn an outside provider's answer into a verified identity: ID tokens
 * checked with fetched keys, Facebook tokens checked by inspection, and the mapping of claims to
 * an identity. A replacement for fetch gives prepared replies and records the requested addresses,
 * so the cases can check how often and in what order a provider is asked. The key cases move a
 * faked Date to let cached keys age, while the Facebook cases pass a fixed clock to the inspector.
 */
import { SignJWT } from 'jose';
import { generateKeyPairSync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FacebookTokenInspector } from '../src/auth/social/facebook-token-inspector.js';
import { IdTokenProvider } from '../src/auth/social/id-token-provider.js';
import { identityFromClaims } from '../src/auth/social/provider-identity.js';
import { ProviderUnreachable, publishedKeySet, type Fetch } from '../src/auth/social/published-keys.js';

/**
 * In milliseconds, with months counted from 0, so 11 is December; divided by 1000 where a provider
 * uses seconds.
 */
const NOW = Date.UTC(2026, 11, 22, 23, 0);

/** A stand-in provider endpoint: answers each request with the next reply and records the addresses. */
function standIn(
  replies: ((url: URL) => { status?: number; body: unknown; headers?: Record<string, string> })[],
) {
  const asked: URL[] = [];
  const fetchFn: Fetch = async (input) => {
    const url = new URL(String(input));
    asked.push(url);
    // The address is already recorded, so the first request takes index 0. Past the end the last
    // reply repeats: with two replies, a third request gets min(2, 1) = 1. The list must hold at
    // least one reply.
    const reply = replies[Math.min(asked.length - 1, replies.length - 1)](url);
    // A string goes out as it is, which lets a case answer with text that is not JSON; other
    // bodies are serialized.
    return new Response(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body), {
      status: reply.status ?? 200,
      headers: { 'content-type': 'application/json', ...reply.headers },
    });
  };
  // The list itself, not a copy, so a case sees the requests made after this point.
  return { fetchFn, asked };
}

describe('published keys', () => {
  // A key pair under one id: the public half as a provider would publish it, and a function that
  // signs claims with the private half.
  const signer = (kid: string) => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    return {
      jwk: { ...publicKey.export({ format: 'jwk' }), kid, use: 'sig' },
      sign: (claims: Record<string, unknown>) =>
        new SignJWT(claims).setProtectedHeader({ alg: 'RS256', kid }).sign(privateKey),
    };
  };
  // Made once for the group, as generating RSA keys is slow. The third key is never put in a
  // reply.
  const [current, rotated, unpublished] = [signer('current'), signer('rotated'), signer('unpublished')];
  const settings = {
    issuers: ['https://issuer.example.com'],
    clientIds: ['app'],
    keysUrl: 'https://keys.example.com/certs',
  };
  // The token lasts ten minutes from the faked time, so a case that moves the clock further has to
  // sign a new one, or it would fail on expiry instead of on the keys.
  const signedBy = (key: ReturnType<typeof signer>) =>
    key.sign({ iss: settings.issuers[0], aud: 'app', sub: '42', exp: Math.floor(Date.now() / 1000) + 600 });
  // A new key set for each call, so no case starts with keys fetched by another.
  const provider = (fetchFn: Fetch) =>
    new IdTokenProvider(
      settings,
      publishedKeySet(() => settings.keysUrl, fetchFn),
    );
  // Counts from the current faked time, so steps add up.
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

  beforeEach(() => {
    // Only Date is faked; timers stay real, so asynchronous work such as signing does not wait for
    // a clock that nobody moves.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the keys for an hour, then fetches them again', async () => {
    const { fetchFn, asked } = standIn([() => ({ body: { keys: [current.jwk] } })]);
    const google = provider(fetchFn);
    await google.verify(await signedBy(current), undefined);
    // Still within the hour, so the cached keys serve; the two minutes added below make 61 and
    // call for a second request.
    later(59 * 60_000);
    await google.verify(await signedBy(current), undefined);
    expect(asked).toHaveLength(1);
    later(2 * 60_000);
    await google.verify(await signedBy(current), undefined);
    expect(asked).toHaveLength(2);
  });

  it('fetches again for an unknown key at most once a minute', async () => {
    const { fetchFn, asked } = standIn([() => ({ body: { keys: [current.jwk] } })]);
    const google = provider(fetchFn);
    await google.verify(await signedBy(current), undefined);
    // Signed once and used twice: 61 seconds later it is still within its ten minutes, so the
    // second refusal is again about the key.
    const unknown = await signedBy(unpublished);
    await expect(google.verify(unknown, undefined)).rejects.toMatchObject({ reason: 'unknown-key' });
    // The keys were fetched at this same faked instant, so the unknown key id does not cause
    // another request yet.
    expect(asked).toHaveLength(1);
    later(61_000);
    await expect(google.verify(unknown, undefined)).rejects.toMatchObject({ reason: 'unknown-key' });
    expect(asked).toHaveLength(2);
  });

  it('verifies a token signed with a key rotated in since the last fetch', async () => {
    const { fetchFn, asked } = standIn([
      () => ({ body: { keys: [current.jwk] } }),
      () => ({ body: { keys: [current.jwk, rotated.jwk] } }),
    ]);
    const google = provider(fetchFn);
    await google.verify(await signedBy(current), undefined);
    // More than the minute between fetches for unknown keys but less than the hour the keys are
    // kept, so the second request can only come from the new key id.
    later(10 * 60_000);
    await expect(google.verify(await signedBy(rotated), undefined)).resolves.toMatchObject({ sub: '42' });
    expect(asked).toHaveLength(2);
  });

  // In the last two rows the status is 200, so the body has to be judged as well as the status.
  it.each([
    ['a server error', { status: 500, body: { error: 'down' } }],
    ['an answer that is not JSON', { body: '<html>' }],
    ['JSON without keys', { body: { certs: [] } }],
  ])('reports %s as unreachable', async (_, reply) => {
    const { fetchFn } = standIn([() => reply]);
    await expect(provider(fetchFn).verify(await signedBy(current), undefined)).rejects.toBeInstanceOf(
      ProviderUnreachable,
    );
  });

  it('reports a provider that does not answer as unreachable', async () => {
    // fetch rejects with a TypeError when the network fails; the caller must see
    // ProviderUnreachable instead.
    const fetchFn: Fetch = () => Promise.reject(new TypeError('fetch failed'));
    await expect(provider(fetchFn).verify(await signedBy(current), undefined)).rejects.toBeInstanceOf(
      ProviderUnreachable,
    );
  });
});

describe('FacebookTokenInspector', () => {
  const settings = { appId: 'app-1', appSecret: 'secret', graphUrl: 'https://graph.example.com' };
  // A valid inspection answer, which the refusal rows alter one field at a time; expires_at is in
  // seconds.
  const inspection = {
    app_id: 'app-1',
    type: 'USER',
    is_valid: true,
    expires_at: NOW / 1000 + 3600,
    user_id: '77',
  };
  const profile = { id: '77', name: 'Tania Rocha', email: 'tania@example.com' };

  const inspector = (
    debug: { status?: number; body: unknown },
    me: { status?: number; body: unknown } = { body: profile },
  ) => {
    // Replies go by order, not by address: the first request gets the inspection, the second the
    // profile.
    const stand = standIn([() => debug, () => me]);
    return {
      ...stand,
      inspector: new FacebookTokenInspector(
        settings,
        () => settings.graphUrl,
        stand.fetchFn,
        () => NOW,
      ),
    };
  };

  it('asks the inspection with the app token and the profile with the secret proof', async () => {
    const { inspector: facebook, asked } = inspector({ body: { data: inspection } });
    // The profile reply has no field about verification, so emailVerified comes from the inspector
    // itself.
    expect(await facebook.inspect('user-token')).toEqual({
      providerId: 'facebook.com',
      subject: '77',
      email: 'tania@example.com',
      emailVerified: true,
      displayName: 'Tania Rocha',
    });
    expect(asked[0].pathname).toBe('/debug_token');
    // The app token is the app id and secret joined by a bar. Comparing the whole set of
    // parameters also rules out extra ones.
    expect(Object.fromEntries(asked[0].searchParams)).toEqual({
      input_token: 'user-token',
      access_token: 'app-1|secret',
    });
    expect(asked[1].pathname).toBe('/me');
    // Checks the form only: 64 hex digits are the 32 bytes of a SHA-256 based proof.
    expect(asked[1].searchParams.get('appsecret_proof')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('reports an account without an e-mail as such', async () => {
    const { inspector: facebook } = inspector(
      { body: { data: inspection } },
      { body: { id: '77', name: 'T' } },
    );
    expect(await facebook.inspect('user-token')).toMatchObject({ email: null });
  });

  // The columns are the inspection reply, the profile reply and the reason. An undefined profile
  // falls back to the matching default, so those refusals come from the inspection. In the row
  // with a profile of its own, id 78 does not match the inspected user 77. One second past
  // expires_at is enough for expired.
  it.each([
    [
      'a token the inspection calls invalid',
      { body: { data: { ...inspection, is_valid: false } } },
      undefined,
      'inactive',
    ],
    [
      'a token of another app',
      { body: { data: { ...inspection, app_id: 'app-2' } } },
      undefined,
      'wrong-audience',
    ],
    [
      'an expired token',
      { body: { data: { ...inspection, expires_at: NOW / 1000 - 1 } } },
      undefined,
      'expired',
    ],
    ['a page token', { body: { data: { ...inspection, type: 'PAGE' } } }, undefined, 'inactive'],
    [
      'a token without a user',
      { body: { data: { ...inspection, user_id: undefined } } },
      undefined,
      'missing-subject',
    ],
    [
      'a profile of someone else',
      { body: { data: inspection } },
      { body: { ...profile, id: '78' } },
      'missing-subject',
    ],
    [
      'an error answer of the inspection',
      { status: 400, body: { error: { code: 190 } } },
      undefined,
      'inactive',
    ],
  ])('refuses %s', async (_, debug, me, reason) => {
    const { inspector: facebook } = inspector(debug, me);
    await expect(facebook.inspect('user-token')).rejects.toMatchObject({ reason });
  });

  it('reports a failing Graph as unreachable', async () => {
    // A 502 is the provider's failure, not a verdict on the token, so it is told apart from the
    // 400 above, which means inactive.
    const { inspector: facebook } = inspector({ status: 502, body: { error: 'bad gateway' } });
    await expect(facebook.inspect('user-token')).rejects.toBeInstanceOf(ProviderUnreachable);
  });
});

describe('identityFromClaims', () => {
  const base = { sub: '9', email: 'uma@example.com' };
  // The columns after the claims are the name handed over by the sign-in kit, then the expected
  // verification and display name. Verification counts as true for the boolean and for the text
  // 'true', and as false when the claim is absent. The name comes from the claims or the kit, and
  // is null when neither has one.
  it.each([
    [
      'Google, verified',
      'google.com',
      { ...base, email_verified: true, name: 'Uma Ríos' },
      undefined,
      true,
      'Uma Ríos',
    ],
    ['Google, not verified', 'google.com', { ...base, email_verified: false }, undefined, false, null],
    [
      "Apple, verified as text, the kit's name",
      'apple.com',
      { ...base, email_verified: 'true' },
      'Uma Ríos',
      true,
      'Uma Ríos',
    ],
    ['Apple, no verification claim', 'apple.com', base, undefined, false, null],
  ] as const)('%s', (_, providerId, claims, kitName, emailVerified, displayName) => {
    expect(identityFromClaims(providerId, claims, kitName)).toEqual({
      providerId,
      subject: '9',
      email: 'uma@example.com',
      emailVerified,
      displayName,
    });
  });

  it('reports a blank e-mail as none', () => {
    // A single space is not an empty string, so a plain check for emptiness would let it through
    // as an address.
    expect(identityFromClaims('google.com', { sub: '9', email: ' ' }).email).toBeNull();
  });
});
