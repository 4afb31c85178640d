/**
 * Credential length limits and the provider ids sign-in requests accept.
 */
export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 1024;
export const EMAIL_MAX_LENGTH = 254;

/**
 * Without `as const`, the type below would widen to string.
 */
export const SIGN_IN_PROVIDER_IDS = ['google.com', 'apple.com', 'facebook.com'] as const;

export type SignInProviderId = (typeof SIGN_IN_PROVIDER_IDS)[number];
