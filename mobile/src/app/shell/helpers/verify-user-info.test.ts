/*
 * Starts from one complete user and spoils a single field at a time, so a failing case names the
 * field whose check was lost.
 */
import { verifyUserInfo, type PersonalInfo } from './verify-user-info';

const complete: PersonalInfo = {
  firstName: 'Ana',
  lastName: 'Rojas',
  ci: '1234567',
  phone: '70000000',
  city: 'Santa Cruz',
};

describe('verifyUserInfo', () => {
  it('accepts complete personal data', () => {
    expect(verifyUserInfo(complete)).toBe(true);
  });

  it.each([null, undefined])('rejects %s', (user) => {
    expect(verifyUserInfo(user)).toBe(false);
  });

  describe.each(['firstName', 'lastName', 'ci', 'phone', 'city'] as const)('when %s', (field) => {
    it.each([
      ['is missing', undefined],
      ['is null', null],
      ['is empty', ''],
      ['is blank', '  \t '],
    ])('%s it rejects the user', (_, value) => {
      // The spoiled field must come after the spread, or the good value would overwrite it.
      expect(verifyUserInfo({ ...complete, [field]: value })).toBe(false);
    });
  });
});
