// The forms in which the data service's futures fail; each operation names its own.

/** Fails with the database failure's message text. */
export function failWithMessage(error: unknown): Promise<never> {
  return Promise.reject(error instanceof Error ? error.message : String(error));
}

/** Fails with no reason at all. */
export function failWithNoReason(): Promise<never> {
  return Promise.reject();
}

/** Fails with null. */
export function failWithNull(): Promise<never> {
  return Promise.reject(null);
}
