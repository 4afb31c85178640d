/** The sign-in providers besides e-mail and password. */
export const Providers = Object.freeze({
  APPLE: 'Apple',
  FACEBOOK: 'Facebook',
  GOOGLE: 'Google',
} as const);

export type Provider = (typeof Providers)[keyof typeof Providers];
