/*
 * Builds the errors that refuse a provider sign-in. Each entry is a function, so every refusal
 * gets a new ApiError, which the caller throws.
 */
import { ApiError } from '../../errors.js';

/** The errors of signing in with a provider's credential. */
export const SOCIAL_ERRORS = {
  // The cause stays on the error but out of `toBody`, so the client reads the same text whatever
  // the token failed on.
  invalidCredential: (cause: unknown) =>
    new ApiError('auth/invalid-credential', 'The supplied auth credential is malformed or has expired.', {
      cause,
    }),
  missingEmail: () =>
    new ApiError('auth/missing-email', 'The provider did not share an e-mail address for this account.'),
  unverifiedEmail: () =>
    new ApiError(
      'auth/unverified-email',
      'The provider has not verified the e-mail address of this account.',
    ),
  providerOff: (providerId: string) =>
    new ApiError('auth/operation-not-allowed', `Sign-in with ${providerId} is not enabled on this server.`),
  providerUnreachable: (cause: unknown) =>
    new ApiError('unavailable', 'The sign-in provider could not be reached. Try again later.', { cause }),
  // With `idToken` and `apple.com` the message reads: Sign-in with apple.com needs "idToken".
  missingToken: (field: string, providerId: string) =>
    new ApiError('invalid-argument', `Sign-in with ${providerId} needs "${field}"`),
};
