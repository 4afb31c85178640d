const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;
// 248 is the largest multiple of 62 below 256: bytes from 248 up are dropped, so that every
// character is equally likely (a plain `byte % 62` would favour the first eight).
const UNBIASED_LIMIT = 256 - (256 % ALPHABET.length);

export type RandomBytes = (bytes: Uint8Array) => Uint8Array;

const cryptoBytes: RandomBytes = (bytes) => globalThis.crypto.getRandomValues(bytes);

/** A new document id: 20 characters of [A-Za-z0-9] from a cryptographic random source. */
export function newId(randomBytes: RandomBytes = cryptoBytes): string {
  let id = '';
  while (id.length < ID_LENGTH) {
    for (const byte of randomBytes(new Uint8Array(ID_LENGTH * 2))) {
      if (byte < UNBIASED_LIMIT) id += ALPHABET[byte % ALPHABET.length];
      if (id.length === ID_LENGTH) break;
    }
  }
  return id;
}
