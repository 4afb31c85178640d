/*
 * Checks the pair that newNonce returns: the raw text is fresh on each call and the hash belongs
 * to it.
 */
import { newNonce } from './nonce';

describe('newNonce', () => {
  it('gives a new raw nonce each time, with the SHA-256 of it in hex', async () => {
    const first = await newNonce();
    const second = await newNonce();

    expect(first.raw).toMatch(/^[0-9a-f]{64}$/);
    expect(first.raw).not.toBe(second.raw);
    // The digest is taken over the 64 hex characters as text, not over the 32 random bytes they
    // stand for.
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(first.raw));
    const expected = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
    expect(first.hashed).toBe(expected);
  });
});
