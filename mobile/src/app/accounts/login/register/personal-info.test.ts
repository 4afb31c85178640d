/*
 * Checks isPersonalInfoComplete against a full record, the empty form and copies of the full
 * record with one field spoiled. The empty form fails although its country code comes pre-filled,
 * since its other fields are blank.
 */
import { emptyPersonalInfo, isPersonalInfoComplete } from './personal-info';

const complete = {
  firstName: 'Ana',
  lastName: 'Rojas',
  countryCode: '+591 (BO)',
  phone: '70000000',
  ci: '1234567',
  city: 'La Paz',
};

describe('isPersonalInfoComplete', () => {
  it.each([
    ['every field filled', complete, true],
    ['the empty form', emptyPersonalInfo(), false],
    ['a field of blanks', { ...complete, ci: '   ' }, false],
    ['a missing field', { ...complete, city: undefined }, false],
    ['an empty country code', { ...complete, countryCode: '' }, false],
    ['a stored name that is empty', { ...complete, lastName: '' }, false],
  ])('%s → %s', (_case, form, expected) => {
    expect(isPersonalInfoComplete(form)).toBe(expected);
  });
});
