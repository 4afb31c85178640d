/*
 * Checks the JWT signing that the push adapters rely on, and the VAPID keys and header built on
 * top of it. Tokens are signed with generated keys, taken apart again and verified with Node's own
 * crypto, so the signer is not checked against itself.
 */
import { importJWK, importPKCS8, type CryptoKey } from 'jose';
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signJwt } from '../src/push/jwt.js';
import { generateVapidKeys, vapidAuthorization, vapidSigningKey } from '../src/push/vapid.js';
import { decodeJwtPart, jwtClaims, publicKeyOfPoint, verifiesJwt } from './push-jwts.js';

describe('signJwt', () => {
  // The keys as the adapters hold them: imported by jose from the forms the settings give.
  const signingKey = async (algorithm: 'ES256' | 'RS256', key: KeyObject) =>
    algorithm === 'ES256'
      ? ((await importJWK(key.export({ format: 'jwk' }), algorithm)) as CryptoKey)
      : importPKCS8(key.export({ type: 'pkcs8', format: 'pem' }).toString(), algorithm);
  const pairs = {
    ES256: generateKeyPairSync('ec', { namedCurve: 'P-256' }),
    RS256: generateKeyPairSync('rsa', { modulusLength: 2048 }),
  };

  // An ES256 signature is two raw 32-byte numbers, 64 bytes in all and not DER; an RS256 one is as
  // long as the 2048-bit modulus, 256 bytes.
  it.each([
    ['ES256', 64],
    ['RS256', 256],
  ] as const)('%s: header, claims and a signature of %i bytes that verifies', async (algorithm, length) => {
    const { privateKey, publicKey } = pairs[algorithm];
    const jwt = await signJwt(
      algorithm,
      { iss: 'kavo', exp: 1700000000 },
      await signingKey(algorithm, privateKey),
    );
    const [header, claims, signature] = jwt.split('.');
    expect(decodeJwtPart(header)).toEqual({ typ: 'JWT', alg: algorithm });
    expect(decodeJwtPart(claims)).toEqual({ iss: 'kavo', exp: 1700000000 });
    expect(Buffer.from(signature, 'base64url')).toHaveLength(length);
    expect(verifiesJwt(jwt, algorithm, publicKey)).toBe(true);
  });

  it.each(['ES256', 'RS256'] as const)('%s: a changed claim no longer verifies', async (algorithm) => {
    const { privateKey, publicKey } = pairs[algorithm];
    const jwt = await signJwt(algorithm, { sub: 'a' }, await signingKey(algorithm, privateKey));
    const [header, , signature] = jwt.split('.');
    // Keeps the header and signature and swaps only the claims, so the signature check alone can
    // reject it.
    const forged = `${header}.${Buffer.from('{"sub":"b"}').toString('base64url')}.${signature}`;
    expect(verifiesJwt(forged, algorithm, publicKey)).toBe(false);
  });
});

describe('VAPID', () => {
  const keys = generateVapidKeys();

  it('generates a 65-byte uncompressed public point and a 32-byte private key', () => {
    expect(Buffer.from(keys.publicKey, 'base64url')).toHaveLength(65);
    // The prefix 4 marks an uncompressed point, followed by x and y of 32 bytes each.
    expect(Buffer.from(keys.publicKey, 'base64url')[0]).toBe(4);
    expect(Buffer.from(keys.privateKey, 'base64url')).toHaveLength(32);
  });

  // Path and query are dropped from the audience, but an explicit port stays, as in the last row.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc:def', 'https://fcm.googleapis.com'],
    ['https://updates.push.services.mozilla.com/wpush/v2/gAAA', 'https://updates.push.services.mozilla.com'],
    ['http://127.0.0.1:4555/push/1?x=1', 'http://127.0.0.1:4555'],
  ])('signs for the origin of %s', async (endpoint, audience) => {
    const key = await vapidSigningKey(keys);
    const header = await vapidAuthorization(endpoint, keys, key, 'mailto:ops@kavo.test', 1_000);
    const match = /^vapid t=([^,]+), k=(.+)$/.exec(header);
    expect(match?.[2]).toBe(keys.publicKey);
    const jwt = match![1];
    // The time is passed in as 1000 seconds, which makes the result exact: 1000 + 43200 gives an
    // `exp` of 44200, twelve hours later.
    expect(jwtClaims(jwt)).toEqual({
      aud: audience,
      exp: 1_000 + 12 * 60 * 60,
      sub: 'mailto:ops@kavo.test',
    });
    expect(verifiesJwt(jwt, 'ES256', publicKeyOfPoint(keys.publicKey))).toBe(true);
  });

  // 40 base64url characters decode to 30 bytes instead of 65, and 20 to 15 instead of 32.
  it.each([
    ['a short public key', { ...keys, publicKey: keys.publicKey.slice(0, 40) }],
    ['a short private key', { ...keys, privateKey: keys.privateKey.slice(0, 20) }],
  ])('refuses %s', async (_, broken) => {
    await expect(vapidSigningKey(broken)).rejects.toThrow(/P-256 pair/);
  });
});
