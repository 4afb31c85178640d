/** The one catalogue of error codes with their HTTP status. */
export const ERROR_STATUS = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  /** What is sold and held of the ticket type leaves too few seats for the order. */
  'sold-out': 409,
  /** The document changed since the caller read it: nothing was written, the caller reads it again. */
  aborted: 409,
  'payload-too-large': 413,
  'resource-exhausted': 429,
  internal: 500,
  unavailable: 503,
  'auth/invalid-email': 400,
  'auth/weak-password': 400,
  'auth/email-already-in-use': 409,
  'auth/invalid-credential': 400,
  'auth/invalid-refresh-token': 401,
  'auth/too-many-requests': 429,
  'auth/user-not-found': 404,
  /** The provider shared no e-mail: nothing is created. */
  'auth/missing-email': 400,
  'auth/unverified-email': 400,
  /** The provider is not configured. */
  'auth/operation-not-allowed': 400,
} as const;

export type ErrorCode = keyof typeof ERROR_STATUS;

/** Texts the app matches on, kept as hosted auth services word them. */
export const AUTH_MESSAGES = {
  emailInUse: 'The email address is already in use by another account.',
  invalidCredential: 'The email or password is incorrect.',
  invalidEmail: 'The email address is badly formatted.',
  weakPassword: 'Password should be at least 6 characters.',
  tooManyRequests: 'Too many attempts. Try again later.',
  invalidRefreshToken: 'The session has ended. Sign in again.',
} as const;
