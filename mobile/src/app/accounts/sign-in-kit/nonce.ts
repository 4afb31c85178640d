/**
 * A fresh nonce for an ID-token sign-in: the provider is given its SHA-256 (hex), which it signs into
 * the token; the raw text goes to the backend, which checks one against the other.
 */
export async function newNonce(): Promise<{ raw: string; hashed: string }> {
  const raw = hex(crypto.getRandomValues(new Uint8Array(32)));
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(raw));
  return { raw, hashed: hex(new Uint8Array(digest)) };
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
