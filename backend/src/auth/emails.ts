import { AUTH_MESSAGES, EMAIL_MAX_LENGTH } from '@kavo/sdk/protocol';
import { ApiError } from '../errors.js';

// Deliberately loose: one "@", something on both sides, a dot in the domain, no blanks.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The form an e-mail is kept in: trimmed and lower-cased, so addresses are unique regardless of case. */
export function normalizeEmail(email: string): string {
  const normalized = email.trim().toLowerCase();
  if (normalized.length > EMAIL_MAX_LENGTH || !EMAIL.test(normalized)) {
    throw new ApiError('auth/invalid-email', AUTH_MESSAGES.invalidEmail);
  }
  return normalized;
}
