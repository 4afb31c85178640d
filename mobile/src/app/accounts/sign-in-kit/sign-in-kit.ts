import type { AppleFullName } from '../data-by-provider';

export interface FacebookCredential {
  accessToken: string;
}

export interface GoogleCredential {
  idToken: string;
  accessToken?: string;
  /** The raw nonce, when the kit asked the provider for a hashed one. */
  nonce?: string;
}

export interface AppleCredential {
  identityToken: string;
  /** The raw nonce; Apple was given its SHA-256. */
  nonce: string;
  /** Apple hands the name over on the first sign-in only; either part may be missing. */
  fullName?: AppleFullName | null;
}

/**
 * The providers' own sign-in kits: a social-login plugin on phones, the backend's sandbox providers in
 * a browser. Each login rejects when the person cancels or the kit fails.
 */
export interface SignInKit {
  /** Asks for the read permissions "public_profile" and "email". */
  facebookLogin(): Promise<FacebookCredential>;
  googleLogin(): Promise<GoogleCredential>;
  /** Signs out the Google account chosen earlier, when the kit still holds one. */
  googleLogout(): Promise<void>;
  /** Asks for the scopes "EMAIL", "FULL_NAME" and "FULLNAME" (the full name under both its names). */
  appleLogin(): Promise<AppleCredential>;
}

/** A kit's token, which a successful sign-in always carries. */
export function presentToken(token: string | null | undefined): string {
  if (!token) throw new Error('The sign-in kit answered without a token.');
  return token;
}
