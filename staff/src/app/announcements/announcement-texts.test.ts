/*
 * Checks the reach sentence for its number forms: zero takes the plural and exactly one the
 * singular.
 */
import { describe, expect, it } from 'vitest';
import { reachText } from './announcement-texts';

describe('reachText', () => {
  it.each([
    [{ users: 0, devices: 0 }, 'Llegará a 0 personas en 0 dispositivos.'],
    [{ users: 1, devices: 1 }, 'Llegará a 1 persona en 1 dispositivo.'],
    [{ users: 120, devices: 98 }, 'Llegará a 120 personas en 98 dispositivos.'],
  ])('%o', (size, text) => {
    expect(reachText(size)).toBe(text);
  });
});
