export const WRITE_MODES = ['set', 'merge', 'update', 'create'] as const;

/**
 * - `set`: create the document or replace it whole.
 * - `merge`: create it, or merge nested maps field by field into the stored one; lists and all
 *   other values replace.
 * - `update`: replace the named top-level fields of an existing document; `not-found` when missing.
 * - `create`: create a document that does not exist yet; `already-exists` when it does.
 */
export type WriteMode = (typeof WRITE_MODES)[number];
