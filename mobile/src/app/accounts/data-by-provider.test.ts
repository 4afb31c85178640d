/*
 * Pins down how a display name becomes a first and last name, and when Apple's separate full name
 * overrides it.
 */
import { Providers } from './providers';
import { getDataByProvider } from './data-by-provider';

const profiles = (...displayNames: (string | null | undefined)[]) =>
  displayNames.map((displayName) => ({ displayName }));

describe('getDataByProvider', () => {
  // The word count picks the split: four words divide two and two, while five, like one or none,
  // stay whole as the first name with an empty last name.
  it.each([
    ['', '', ''],
    ['Ana', 'Ana', ''],
    ['Ana Rojas', 'Ana', 'Rojas'],
    ['Ana Rojas Vaca', 'Ana', 'Rojas Vaca'],
    ['Ana María Rojas Vaca', 'Ana María', 'Rojas Vaca'],
    ['Ana María Luz Rojas Vaca', 'Ana María Luz Rojas Vaca', ''],
  ])('splits the display name %j into %j and %j', (displayName, firstName, lastName) => {
    expect(getDataByProvider(profiles(displayName), Providers.GOOGLE)).toEqual({ firstName, lastName });
  });

  it('takes the first profile with a non-empty display name', () => {
    // Undefined, empty and null are all falsy, so the search passes over them and stops at "Ana
    // Rojas".
    expect(getDataByProvider(profiles(undefined, '', null, 'Ana Rojas', 'Luis Paz'))).toEqual({
      firstName: 'Ana',
      lastName: 'Rojas',
    });
  });

  it('gives empty names when no profile has a display name', () => {
    expect(getDataByProvider([], Providers.FACEBOOK)).toEqual({ firstName: '', lastName: '' });
  });

  // Each half falls back on its own: given only "Luz", the last name "Rojas" still comes from the
  // display name.
  it.each([
    ['both names', { givenName: 'Luz', familyName: 'Paz' }, 'Luz', 'Paz'],
    ['only the given name', { givenName: 'Luz' }, 'Luz', 'Rojas'],
    ['only the family name', { givenName: null, familyName: 'Paz' }, 'Ana', 'Paz'],
    ['no full name', null, 'Ana', 'Rojas'],
  ])('for Apple with %s, prefers the full name', (_, fullName, firstName, lastName) => {
    expect(getDataByProvider(profiles('Ana Rojas'), Providers.APPLE, fullName)).toEqual({
      firstName,
      lastName,
    });
  });

  it('ignores the full name for other providers', () => {
    // Differs from the display name in both halves, so a leak into either field fails the test.
    const fullName = { givenName: 'Luz', familyName: 'Paz' };
    expect(getDataByProvider(profiles('Ana Rojas'), Providers.GOOGLE, fullName)).toEqual({
      firstName: 'Ana',
      lastName: 'Rojas',
    });
  });
});
