const MAX_RANDOM_PART = 36 ** 12;

/**
 * A new random text of digits and lower-case letters, 14 to 26 characters long: the clock in
 * milliseconds and a random base-36 number, shuffled together. Names uploaded files; it is not
 * meant to be secret.
 */
export function getRandomId(): string {
  const randomPart = Math.round(Math.random() * MAX_RANDOM_PART).toString(36);
  return [...`${Date.now()}${randomPart}`].sort(() => Math.random() - 0.5).join('');
}
