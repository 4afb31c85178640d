import { Providers, type Provider } from './providers';

/** What a sign-in account reports of one of its provider profiles. */
export interface ProviderProfile {
  readonly displayName?: string | null;
}

/** The full name that Apple hands over on the first sign-in only. */
export interface AppleFullName {
  readonly givenName?: string | null;
  readonly familyName?: string | null;
}

export interface PersonName {
  readonly firstName: string;
  readonly lastName: string;
}

/**
 * Splits the first non-empty display name into first and last name. Two to four words are split in
 * the middle (three: one and two); any other count is kept whole as the first name. For Apple, the
 * given and family names win wherever they are present.
 */
export function getDataByProvider(
  profiles: readonly ProviderProfile[],
  provider?: Provider | null,
  fullName?: AppleFullName | null,
): PersonName {
  const displayName = profiles.find((profile) => profile.displayName)?.displayName ?? '';
  const fromDisplayName = splitDisplayName(displayName);
  if (provider !== Providers.APPLE) return fromDisplayName;
  return {
    firstName: fullName?.givenName || fromDisplayName.firstName,
    lastName: fullName?.familyName || fromDisplayName.lastName,
  };
}

function splitDisplayName(displayName: string): PersonName {
  const words = displayName.split(' ');
  switch (words.length) {
    case 2:
    case 3:
      return { firstName: words[0], lastName: words.slice(1).join(' ') };
    case 4:
      return { firstName: words.slice(0, 2).join(' '), lastName: words.slice(2).join(' ') };
    default:
      return { firstName: displayName, lastName: '' };
  }
}
