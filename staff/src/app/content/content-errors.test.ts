/*
 * Checks the Spanish wording of refused fields: indexes counted from 1, a rule with a trailing
 * explanation, a rule that starts with a quoted id, and a message without a path, which comes back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { contentErrorText } from './content-errors';

describe('contentErrorText', () => {
  // The first column is both the input and, through `%s`, the test's title.
  it.each([
    [
      'ticketTypes[0].price: must be a number of bolivianos, 0 or more',
      'Tipo de boleto 1, precio: debe ser un monto en bolivianos, 0 o más',
    ],
    ['date: must be a date (milliseconds since 1970)', 'fecha: debe ser una fecha'],
    ['artistsBio[2].name: must not be empty', 'Artista 3, nombre: no puede estar vacío'],
    [
      'ticketTypes[1].id: "vip" is already the id of another type',
      'Tipo de boleto 2, id: ya es el id de otro tipo',
    ],
    ['Something else', 'Something else'],
  ])('%s', (message, text) => {
    expect(contentErrorText(message)).toBe(text);
  });
});
