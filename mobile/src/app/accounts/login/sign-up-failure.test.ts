/*
 * Pins which alert text a failed sign-up ends in: an object whose code is
 * auth/email-already-in-use gets the taken-e-mail alert, while another code, undefined or plain
 * text falls back to the general one.
 */
import { SignUpFailureAlerts, signUpFailureMessage } from './sign-up-failure';

describe('signUpFailureMessage', () => {
  it.each([
    [
      'a taken e-mail',
      Object.assign(new Error('The email address is already in use by another account.'), {
        code: 'auth/email-already-in-use',
      }),
      SignUpFailureAlerts.emailTaken,
    ],
    ['a refused password', { code: 'auth/weak-password', message: 'weak' }, SignUpFailureAlerts.other],
    ['a failed write, which has no reason', undefined, SignUpFailureAlerts.other],
    ['a failure given as text', 'email address is already in use', SignUpFailureAlerts.other],
  ])('%s', (_case, failure, message) => {
    expect(signUpFailureMessage(failure)).toBe(message);
  });
});
