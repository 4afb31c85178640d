/*
 * Gives verifyIdToken tokens that it must accept or refuse, and checks the claims or the reason it
 * answers with. The tokens are signed here with keys generated on loading, and verified against a
 * local key set, so nothing goes over the network. Most come from one helper that varies a valid
 * set of claims, the signing key or the header; a few are put together by hand. The current time
 * is passed in as a fixed number, so expiry does not depend on the day the tests run.
 */
import { createLocalJWKSet, SignJWT, UnsecuredJWT, type JWK } from 'jose';
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  nonceDigest,
  verifyIdToken,
  type IdTokenExpectations,
} from '../src/auth/social/id-token-verifier.js';

/**
 * In seconds, the unit of iat and exp in a token, not the milliseconds of Date.now().
 */
const NOW = 1_800_000_000;
const ISSUER = 'https://accounts.example.com';
const CLIENT = 'kavo-web-client';
const RAW_NONCE = 'raw-nonce-kept-by-the-app';

const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * Left out of the published set below, so a signature made with it must not verify under any
 * published key.
 */
const otherRsa = generateKeyPairSync('rsa', { modulusLength: 2048 });
const shortRsa = generateKeyPairSync('rsa', { modulusLength: 1024 });
const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' });

/**
 * Exports the public half as a JWK and adds the key id by which a token's header picks it.
 */
const published = (key: KeyObject, kid: string) =>
  ({ ...key.export({ format: 'jwk' }), kid, use: 'sig' }) as JWK;
/**
 * Includes the 1024-bit key on purpose: its token has to be refused although the key is published.
 */
const KEYS = createLocalJWKSet({
  keys: [
    published(rsa.publicKey, 'rsa-1'),
    published(ec.publicKey, 'ec-1'),
    published(shortRsa.publicKey, 'short'),
  ],
});

/**
 * Has no nonce, which is itself an expectation: a token that carries one is then refused as
 * wrong-nonce.
 */
const expected: IdTokenExpectations = { issuers: [ISSUER], audiences: [CLIENT], nowSeconds: NOW };
const claims = {
  iss: ISSUER,
  aud: CLIENT,
  sub: '1234567890',
  email: 'ana@example.com',
  iat: NOW - 10,
  exp: NOW + 3600,
};

// jose refuses to sign with a key too short for RS256, so that one token is signed by hand.
function signedByShortKey(): string {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const input = `${encode({ alg: 'RS256', kid: 'short' })}.${encode(claims)}`;
  // RS256 signs the text header.payload with RSA and SHA-256; Node's default padding for RSA keys,
  // PKCS #1 v1.5, is the one it calls for.
  return `${input}.${sign('sha256', Buffer.from(input), shortRsa.privateKey).toString('base64url')}`;
}

/**
 * An override replaces a claim, and one set to undefined removes it, since JSON leaves undefined
 * properties out: that is how the rows without an issuer or an expiry are made.
 */
const token = (
  overrides: Record<string, unknown> = {},
  { alg = 'RS256', kid = 'rsa-1' as string | undefined, key = rsa.privateKey as KeyObject | Uint8Array } = {},
): Promise<string> =>
  new SignJWT({ ...claims, ...overrides }).setProtectedHeader({ alg, kid, typ: 'JWT' }).sign(key);

async function tampered(): Promise<string> {
  // Keeps the header and signature of a valid token and drops its payload, so the signature
  // belongs to other claims than the ones sent.
  const [header, , signature] = (await token()).split('.');
  const payload = Buffer.from(JSON.stringify({ ...claims, email: 'mallory@example.com' })).toString(
    'base64url',
  );
  return `${header}.${payload}.${signature}`;
}

describe('verifyIdToken', () => {
  // The calls in this table start signing when the file loads, so the rows hold promises that the
  // case awaits. The row that expired 30 seconds ago passes while one 120 seconds old is refused
  // further down, so the tolerance lies between the two.
  it.each([
    ['an RS256 token', token(), expected],
    ['an ES256 token', token({}, { alg: 'ES256', kid: 'ec-1', key: ec.privateKey }), expected],
    ['no key id, signed by a published key', token({}, { kid: undefined }), expected],
    ['an audience list naming this client', token({ aud: ['someone-else', CLIENT] }), expected],
    ['an expiry within the clock skew', token({ exp: NOW - 30 }), expected],
    [
      'the digest of the nonce kept by the app',
      token({ nonce: nonceDigest(RAW_NONCE) }),
      { ...expected, nonce: RAW_NONCE },
    ],
  ])('accepts %s', async (_, idToken, expectations) => {
    await expect(verifyIdToken(await idToken, KEYS, expectations)).resolves.toMatchObject({
      sub: '1234567890',
      email: 'ana@example.com',
    });
  });

  // The reason matters as much as the refusal. An ES256 token naming the RSA key is unknown-key,
  // as no key of that id fits the algorithm, and so is the short key, although published. The
  // HS256 row uses the public key's text as a shared secret; it has to fail on the algorithm,
  // before any signature is compared. The raw nonce is refused because the token must carry its
  // digest.
  it.each([
    ['wrong issuer', token({ iss: 'https://evil.example.com' }), expected, 'wrong-issuer'],
    ['missing issuer', token({ iss: undefined }), expected, 'wrong-issuer'],
    ['wrong audience', token({ aud: 'another-app' }), expected, 'wrong-audience'],
    ['audience list without this client', token({ aud: ['a', 'b'] }), expected, 'wrong-audience'],
    ['expired', token({ exp: NOW - 120 }), expected, 'expired'],
    ['no expiry', token({ exp: undefined }), expected, 'expired'],
    ['issued in the future', token({ iat: NOW + 600 }), expected, 'issued-in-future'],
    [
      'nonce of another sign-in',
      token({ nonce: nonceDigest('other') }),
      { ...expected, nonce: RAW_NONCE },
      'wrong-nonce',
    ],
    ['nonce in the token, none kept', token({ nonce: nonceDigest(RAW_NONCE) }), expected, 'wrong-nonce'],
    ['nonce kept, none in the token', token(), { ...expected, nonce: RAW_NONCE }, 'wrong-nonce'],
    ['raw nonce in the token', token({ nonce: RAW_NONCE }), { ...expected, nonce: RAW_NONCE }, 'wrong-nonce'],
    [
      'signed by another key under a known key id',
      token({}, { key: otherRsa.privateKey }),
      expected,
      'bad-signature',
    ],
    ['claims changed after signing', tampered(), expected, 'bad-signature'],
    ['unknown key id', token({}, { kid: 'rotated-away' }), expected, 'unknown-key'],
    [
      'no key id, signed by another key',
      token({}, { kid: undefined, key: otherRsa.privateKey }),
      expected,
      'bad-signature',
    ],
    [
      'ES256 under the id of an RSA key',
      token({}, { alg: 'ES256', kid: 'rsa-1', key: ec.privateKey }),
      expected,
      'unknown-key',
    ],
    ['a 1024-bit RSA key', signedByShortKey(), expected, 'unknown-key'],
    ['alg none', new UnsecuredJWT(claims).encode(), expected, 'unsupported-algorithm'],
    [
      'HS256 keyed with the public key',
      token({}, { alg: 'HS256', key: Buffer.from(rsa.publicKey.export({ type: 'spki', format: 'pem' })) }),
      expected,
      'unsupported-algorithm',
    ],
    ['no subject', token({ sub: '' }), expected, 'missing-subject'],
    ['two parts', 'eyJhbGciOiJSUzI1NiJ9.e30', expected, 'malformed'],
    [
      'a header that is not JSON',
      `${Buffer.from('nope').toString('base64url')}.e30.c2ln`,
      expected,
      'malformed',
    ],
    ['characters outside base64url', 'a+b.c/d.e=f', expected, 'malformed'],
  ])('refuses %s', async (_, idToken, expectations, reason) => {
    // Some rows hold plain strings instead of promises; await takes both.
    await expect(verifyIdToken(await idToken, KEYS, expectations)).rejects.toMatchObject({ reason });
  });
});
