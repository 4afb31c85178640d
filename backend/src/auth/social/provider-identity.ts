import type { SignInProviderId } from '@kavo/sdk/protocol';

/** Who a provider vouches for, once its credential has been verified. */
export interface ProviderIdentity {
  providerId: SignInProviderId;
  /** The provider's own id of the person. */
  subject: string;
  /** Null when the person chose not to share it. */
  email: string | null;
  /** Whether the provider has confirmed that the person holds the address. */
  emailVerified: boolean;
  displayName: string | null;
}

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/**
 * The identity in verified ID token claims. Apple sends `email_verified` as the text "true", and
 * never a name (the app receives that once, from the kit, and passes it along).
 */
export function identityFromClaims(
  providerId: SignInProviderId,
  claims: Record<string, unknown>,
  displayName: string | null = null,
): ProviderIdentity {
  return {
    providerId,
    subject: String(claims.sub),
    email: text(claims.email),
    emailVerified: claims.email_verified === true || claims.email_verified === 'true',
    displayName: text(claims.name) ?? text(displayName),
  };
}
