// Interim, until these land in the protocol: the routes and error codes of reset and social sign-in.
export const protocolAdditions = {
  routes: {
    passwordReset: '/v1/auth/password-reset',
    passwordResetPage: '/v1/auth/reset-password',
    signInWithCredential: '/v1/auth/sign-in-with-credential',
  },
  errorStatus: {
    'auth/user-not-found': 404,
    'auth/missing-email': 400,
    'auth/unverified-email': 400,
    'auth/operation-not-allowed': 400,
  },
};
