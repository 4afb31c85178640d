import { createHash, randomBytes } from 'node:crypto';

/** 32 random bytes in base64url: what the mailed link carries. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** Only the hash is stored, so a copy of the database opens no one's account. */
export const hashResetToken = (token: string) => createHash('sha256').update(token).digest('base64url');

export function newResetToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashResetToken(token) };
}

/** Whether a text can be a reset token at all (anything else is refused before the database). */
export const isResetTokenShaped = (text: unknown): text is string =>
  typeof text === 'string' && TOKEN_PATTERN.test(text);
