// Local part: characters outside the specials, in dot-separated groups (no leading, trailing or
// doubled dot), or one character and a quoted text. Domain: a bracketed four-number literal, whose
// numbers are not range-checked, or labels of a-z, digits and "-" ending in two or more letters.
const LOCAL_PART = String.raw`(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|.".+")`;
const DOMAIN = String.raw`(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-z\-0-9]+\.)+[a-z]{2,})`;
const EMAIL = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

/** Whether the text, lower-cased, is an e-mail address that sign-up accepts. */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text.toLowerCase());
}
