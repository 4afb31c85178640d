/** The personal data a user must have given before using the app. */
export interface PersonalInfo {
  readonly firstName?: string | null;
  readonly lastName?: string | null;
  readonly ci?: string | null;
  readonly phone?: string | null;
  readonly city?: string | null;
}

const REQUIRED_FIELDS = ['firstName', 'lastName', 'ci', 'phone', 'city'] as const;

/** True when the user's personal data is complete: every required field holds non-blank text. */
export function verifyUserInfo(user: PersonalInfo | null | undefined): boolean {
  if (!user) return false;
  return REQUIRED_FIELDS.every((field) => isFilledText(user[field]));
}

/** Whether a form or document field holds text that is not blank once trimmed. */
export function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}
