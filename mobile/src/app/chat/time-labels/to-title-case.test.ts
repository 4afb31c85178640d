/*
 * Pins down title-casing: outer blanks trimmed, inner runs kept, accented letters handled, and
 * empty or missing input returned unchanged.
 */
import { toTitleCase } from './to-title-case';

describe('toTitleCase', () => {
  it.each([
    ['lunes', 'Lunes'],
    ['  miércoles  ', 'Miércoles'],
    ['ANA  maría', 'Ana  María'],
    ['sábado DOMINGO', 'Sábado Domingo'],
    ['ñandú', 'Ñandú'],
    ['   ', ''],
  ])('turns %j into %j', (text, expected) => {
    expect(toTitleCase(text)).toBe(expected);
  });

  it.each(['', null, undefined])('gives %j back as it came', (text) => {
    expect(toTitleCase(text)).toBe(text);
  });
});
