import { randomString } from '../store/ids.js';

// No 0/O, 1/I/L: a KAVO ID is read aloud and typed from a screen.
export const KAVO_ID_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const KAVO_ID_LENGTH = 8;

export function generateKavoId(): string {
  return randomString(KAVO_ID_ALPHABET, KAVO_ID_LENGTH);
}
