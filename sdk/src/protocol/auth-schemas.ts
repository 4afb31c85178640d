import { Type, type Static } from '@sinclair/typebox';
import { stringEnum } from './schema-builders.js';
import { EMAIL_MAX_LENGTH, PASSWORD_MAX_LENGTH, SIGN_IN_PROVIDER_IDS } from './auth.js';

export const credentialsRequestSchema = Type.Object(
  {
    email: Type.String({ maxLength: EMAIL_MAX_LENGTH }),
    password: Type.String({ maxLength: PASSWORD_MAX_LENGTH }),
  },
  { additionalProperties: false },
);
export type CredentialsRequest = Static<typeof credentialsRequestSchema>;

export const refreshRequestSchema = Type.Object(
  { refreshToken: Type.String({ minLength: 1, maxLength: 512 }) },
  { additionalProperties: false },
);
export type RefreshRequest = Static<typeof refreshRequestSchema>;

export const passwordResetRequestSchema = Type.Object(
  { email: Type.String({ maxLength: EMAIL_MAX_LENGTH }) },
  { additionalProperties: false },
);
export type PasswordResetRequest = Static<typeof passwordResetRequestSchema>;

export const credentialSignInRequestSchema = Type.Object(
  {
    providerId: stringEnum(SIGN_IN_PROVIDER_IDS),
    /** Google and Apple: the ID token. */
    idToken: Type.Optional(Type.String({ minLength: 1, maxLength: 8192 })),
    /** Facebook: the user access token. Google: optional, not needed by the backend. */
    accessToken: Type.Optional(Type.String({ minLength: 1, maxLength: 4096 })),
    /** The raw nonce the app kept; the provider was given its SHA-256 (hex). */
    nonce: Type.Optional(Type.String({ minLength: 1, maxLength: 512 })),
    /** Apple: the full name its kit returned (Apple's token carries none). */
    displayName: Type.Optional(Type.String({ maxLength: 256 })),
  },
  { additionalProperties: false },
);
export type CredentialSignInRequest = Static<typeof credentialSignInRequestSchema>;

export const providerProfileSchema = Type.Object({
  /** "password" for e-mail and password accounts. */
  providerId: Type.String(),
  displayName: Type.Union([Type.String(), Type.Null()]),
  email: Type.Union([Type.String(), Type.Null()]),
});
export type ProviderProfile = Static<typeof providerProfileSchema>;

export const accountSchema = Type.Object({
  id: Type.String(),
  /** Always lower-case. */
  email: Type.String(),
  providers: Type.Array(providerProfileSchema),
});
export type Account = Static<typeof accountSchema>;

/** The tokens of a session, an attendee's or a staff member's. */
export const sessionTokensSchema = Type.Object({
  /** Sent as `Authorization: Bearer …` (and, by attendees, in the socket's `auth` frame). */
  accessToken: Type.String(),
  /** Lifetime of the access token, in seconds; refresh before it runs out. */
  expiresIn: Type.Number(),
  /** Single use: each refresh answers a new one. */
  refreshToken: Type.String(),
});

export const sessionResponseSchema = Type.Composite([
  sessionTokensSchema,
  Type.Object({ account: accountSchema }),
]);
export type SessionResponse = Static<typeof sessionResponseSchema>;

export const accountResponseSchema = Type.Object({ account: accountSchema });
export type AccountResponse = Static<typeof accountResponseSchema>;
