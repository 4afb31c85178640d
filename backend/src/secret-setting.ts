// Signing keys and tokens set by hand: shorter ones are guessable, offline for a signing key.
const MIN_SECRET_LENGTH = 32;

/** A secret setting as given, refused at start when it is too short. */
export function secretSetting(name: string, text: string): string {
  if (text.length < MIN_SECRET_LENGTH)
    throw new Error(`${name} must be at least ${MIN_SECRET_LENGTH} characters`);
  return text;
}
