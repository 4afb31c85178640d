import type { WireMap } from '@kavo/sdk/protocol';

/**
 * The account a user document belongs to, stored on the document by the rules at its owner's
 * writes (from the first, the creation). The e-mail alone does not say it: an address freed by a
 * closed account can be signed up again by anyone.
 */
export const ACCOUNT_FIELD = 'accountId';

/** The binding of a document whose account is gone: it matches no account id. */
export const NO_ACCOUNT = '';

/**
 * Whether the account owns the user document. A document bound to no account (the
 * administration's, or one older than the binding) is owned by the account of its e-mail; one that
 * a former holder of the address left behind is bound to none (`releaseEarlierUserDocuments`).
 */
export function ownsUserDocument(
  account: { uid: string | null; email: string | null },
  data: WireMap,
): boolean {
  if (account.uid === null) return false;
  const bound = data[ACCOUNT_FIELD];
  return bound === undefined || bound === null ? data.email === account.email : bound === account.uid;
}
