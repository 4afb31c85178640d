/*
 * Supplies the blank record the login form starts from, new on each call.
 */
import type { SignUpRecord } from '../sign-up-record';

export function emptyLoginForm(): SignUpRecord {
  return { email: '', password: '', repeatPassword: '' };
}
