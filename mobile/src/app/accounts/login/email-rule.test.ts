/*
 * Runs isValidEmail over one table of texts it must accept and one it must refuse. The rows go
 * straight to the function, with no form and no trimming in between, so surrounding blanks count
 * as part of the text.
 */
import { isValidEmail } from './email-rule';

describe('isValidEmail', () => {
  it.each([
    ['a plain address', 'ana@mail.com'],
    ['capitals, checked lower-cased', 'Ana.Rojas@Mail.COM'],
    ['a hyphenated subdomain', 'ana@correo-uno.mail.bo'],
    ['an accented local part', 'josé.peñaranda@mail.com'],
    ['a bracketed address, whatever its numbers', 'ana@[999.0.12.345]'],
    ['a quoted text after one character', 'a"ana rojas"@mail.com'],
  ])('accepts %s', (_case, email) => {
    expect(isValidEmail(email)).toBe(true);
  });

  // The domain is held to a-z, digits and hyphens while the local part only bars certain
  // characters: "í" fails in "bolivía", yet "é" passes in "josé". In "c0m" the digit fails, as the
  // last label takes letters alone.
  it.each([
    ['an empty text', ''],
    ['no dot in the domain', 'ana@mail'],
    ['a one-letter last label', 'ana@mail.c'],
    ['a digit in the last label', 'ana@mail.c0m'],
    ['a doubled dot', 'ana..rojas@mail.com'],
    ['a leading dot', '.ana@mail.com'],
    ['a trailing dot in the local part', 'ana.@mail.com'],
    ['a comma', 'ana,rojas@mail.com'],
    ['a blank', 'ana rojas@mail.com'],
    ['surrounding blanks', ' ana@mail.com '],
    ['a bracketed address of three numbers', 'ana@[1.2.3]'],
    ['a quoted text without a leading character', '"ana"@mail.com'],
    ['an accented domain', 'ana@correo.bolivía'],
    ['no local part', '@mail.com'],
  ])('refuses %s', (_case, email) => {
    expect(isValidEmail(email)).toBe(false);
  });
});
