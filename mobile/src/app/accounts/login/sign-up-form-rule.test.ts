/*
 * Pins the order of the sign-up form's checks: the e-mail first, then the length of both
 * passwords, then their equality, so a row with several problems expects the first one only.
 */
import { SignUpFormAlerts, signUpFormProblem } from './sign-up-form-rule';

describe('signUpFormProblem', () => {
  // Lengths count after trimming: ' 12345' has six characters as typed but five trimmed, so it is
  // short. '123456' with '12345' also differ, yet length is checked before equality.
  it.each([
    ['valid data', 'ana@mail.com', 'secret', 'secret', null],
    ['an e-mail with capitals and blanks around it', '  Ana@Mail.com ', 'secret', 'secret', null],
    ['passwords that differ only in surrounding blanks', 'ana@mail.com', ' secret', 'secret  ', null],
    ['an empty e-mail', '', 'secret', 'secret', SignUpFormAlerts.invalidEmail],
    ['an e-mail of blanks', '   ', 'secret', 'secret', SignUpFormAlerts.invalidEmail],
    ['a malformed e-mail, before the passwords', 'ana@mail', '1', '2', SignUpFormAlerts.invalidEmail],
    ['a five-character password', 'ana@mail.com', '12345', '12345', SignUpFormAlerts.shortPassword],
    ['six characters only with blanks', 'ana@mail.com', ' 12345', ' 12345', SignUpFormAlerts.shortPassword],
    ['a short repetition', 'ana@mail.com', '123456', '12345', SignUpFormAlerts.shortPassword],
    ['two different passwords', 'ana@mail.com', '123456', '654321', SignUpFormAlerts.passwordsDiffer],
  ])('%s → %s', (_case, email, password, repeatPassword, problem) => {
    expect(signUpFormProblem({ email, password, repeatPassword })).toBe(problem);
  });
});
