import { countryCodeOptions, emptyPersonalInfo, isPersonalInfoComplete } from './personal-info';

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

describe('countryCodeOptions', () => {
  it('writes each row as dial code and country code, in the table order', () => {
    expect(countryCodeOptions.slice(0, 2)).toEqual(['+1 (CA)', '+1 (US)']);
    expect(countryCodeOptions).toContain('+591 (BO)');
  });
});
