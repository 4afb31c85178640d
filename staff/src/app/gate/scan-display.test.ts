/*
 * Pins what `scanDisplay` makes of an answer. The table compares tone, title and the exact order
 * of the lines for each row, with one holder and one check-in shared among them; a separate test
 * covers the offline mark.
 */
import { describe, expect, it } from 'vitest';
import { scanDisplay } from './scan-display';

const holder = { firstName: 'Ana', lastName: 'Rojas', ci: '1234567' };
// 21:05 in La Paz (UTC-4).
const checkin = { at: Date.UTC(2026, 10, 20, 1, 5), gate: 'Norte' };

describe('scanDisplay', () => {
  // The month in `Date.UTC` counts from 0, so 10 is November: 01:05 UTC on the 20th, less four
  // hours, is 21:05 on the 19th. Only the time reaches the text, so the change of day never shows.
  it.each([
    [
      'valid',
      { outcome: 'valid', holder, sector: 'General' },
      'admit',
      'Válido',
      ['Ana Rojas', 'CI 1234567', 'General'],
    ],
    [
      'already in',
      { outcome: 'already-checked-in', holder, checkin },
      'warn',
      'Ya ingresó',
      ['Ingresó a las 21:05 en Norte', 'Ana Rojas', 'CI 1234567'],
    ],
    [
      'conflict',
      { outcome: 'conflict', holder, checkin },
      'warn',
      'Conflicto',
      [
        'Escaneado sin conexión: el boleto entró dos veces',
        'Ingresó a las 21:05 en Norte',
        'Ana Rojas',
        'CI 1234567',
      ],
    ],
    [
      'a re-entry',
      { outcome: 'reentry', holder, sector: 'General', checkin },
      'admit',
      'Reingreso',
      ['Ana Rojas', 'CI 1234567', 'General', 'Ingresó a las 21:05 en Norte'],
    ],
    ['an exit', { outcome: 'exit', holder }, 'admit', 'Salida', ['Ana Rojas', 'CI 1234567']],
    [
      'an exit of a holder not inside',
      { outcome: 'not-inside', holder },
      'warn',
      'No está adentro',
      ['Este boleto no registró un ingreso', 'Ana Rojas', 'CI 1234567'],
    ],
    [
      'a re-entry the festival does not allow',
      { outcome: 'already-checked-in', holder, checkin, inside: false },
      'warn',
      'Ya ingresó',
      [
        'Salió, y el festival no permite el reingreso',
        'Ingresó a las 21:05 en Norte',
        'Ana Rojas',
        'CI 1234567',
      ],
    ],
    [
      'not activated',
      { outcome: 'not-activated' },
      'refuse',
      'No activado',
      ['El boleto no tiene los datos de su titular'],
    ],
    [
      'other event',
      { outcome: 'other-event' },
      'refuse',
      'Otro evento',
      ['Este boleto no es de este festival'],
    ],
    [
      'unknown',
      { outcome: 'unknown-ticket' },
      'refuse',
      'Boleto desconocido',
      ['Este código no es un boleto de KAVO'],
    ],
  ] as const)('%s', (_, answer, tone, title, lines) => {
    // `toEqual` fails on a line added, dropped or moved, and on an unexpected `offline: true`, so
    // the rows also prove that the mark is absent when the second argument is left out.
    expect(scanDisplay({ ticketId: 't', ...answer })).toEqual({ tone, title, lines });
  });

  // Being offline must not alter the title: it stays that of the same outcome given online, and
  // the flag alone tells them apart.
  it('marks an answer the device gave without a network', () => {
    expect(scanDisplay({ ticketId: 't', outcome: 'valid', holder }, true)).toMatchObject({
      title: 'Válido',
      offline: true,
    });
  });
});
