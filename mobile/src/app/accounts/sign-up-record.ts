/**
 * The login screen's one form record: the e-mail and passwords of its views, the personal data of
 * its registration form and, for a signed-in user, every field of the stored document (`id` too).
 */
export interface SignUpRecord {
  email: string;
  password: string;
  repeatPassword: string;
  [field: string]: unknown;
}

/** The record without its credentials: passwords are never written to the user document. */
export function personalDataOf(record: SignUpRecord): Record<string, unknown> {
  const personalData: Record<string, unknown> = { ...record };
  delete personalData['email'];
  delete personalData['password'];
  delete personalData['repeatPassword'];
  return personalData;
}
