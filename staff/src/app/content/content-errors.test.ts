/*
 * Checks that a refusal becomes Spanish text built from its field path and rule, and that an error
 * without them keeps its own message.
 */
import { KavoError } from '@kavo/sdk';
import type { FieldRule } from '@kavo/sdk/protocol';
import { describe, expect, it } from 'vitest';
import { contentErrorText } from './content-errors';

/**
 * The English message would show up in the result if the text were not built from field and rule.
 */
const refused = (field: string, rule: FieldRule) =>
  new KavoError('invalid-argument', `${field}: in English`, { field, rule });

describe('contentErrorText', () => {
  // Paths count items from 0 and the text from 1: ticketTypes[0].price reads 'Tipo de boleto 1,
  // precio'.
  it.each([
    [
      refused('ticketTypes[0].price', 'amount'),
      'Tipo de boleto 1, precio: debe ser un monto en bolivianos, 0 o más',
    ],
    [refused('date', 'date'), 'fecha: debe ser una fecha'],
    [refused('artistsBio[2].name', 'not-empty'), 'Artista 3, nombre: no puede estar vacío'],
    [refused('ticketTypes[1].id', 'unique-id'), 'Tipo de boleto 2, id: ya es el id de otro tipo'],
    [refused('ticketTypes[3]', 'record'), 'Tipo de boleto 4: debe ser un registro'],
    [refused('questions[0].title', 'not-empty'), 'Pregunta 1, título: no puede estar vacío'],
    [new KavoError('invalid-argument', 'Something else'), 'Something else'],
  ])('%s', (error, text) => {
    expect(contentErrorText(error)).toBe(text);
  });
});
