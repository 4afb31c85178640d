/*
 * Checks that a buyer form passes when its five fields hold more than blanks and fails when one of
 * them does not, and that the record keeps the text as typed.
 */
import { buyerRecord, emptyBuyer, validatePersonalInfo } from './buyer-form';

const filled = { firstName: 'Eva', lastName: 'Soliz', countryCode: '+54 (AR)', phone: '7000', ci: '99' };

describe('validatePersonalInfo', () => {
  it.each([
    ['every field filled', filled, true],
    ['names with blanks around them', { ...filled, firstName: '  Eva ' }, true],
    ['the empty form', emptyBuyer(), false],
    ...(['firstName', 'lastName', 'countryCode', 'phone', 'ci'] as const).map(
      (field) => [`${field} of blanks only`, { ...filled, [field]: '   ' }, false] as const,
    ),
  ])('%s', (_case, buyer, expected) => {
    expect(validatePersonalInfo(buyer)).toBe(expected);
  });
});

describe('buyerRecord', () => {
  it('keeps the five fields as typed and nothing else', () => {
    // The extra city must be dropped, while the blanks around "eva" stay: building the record
    // trims nothing.
    const typed = { ...filled, firstName: ' eva ', city: 'La Paz' };
    expect(buyerRecord(typed)).toEqual({ ...filled, firstName: ' eva ' });
  });
});
