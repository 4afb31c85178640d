import type { WireMap } from '@kavo/sdk/protocol';

/**
 * The account a user document belongs to, stored on the document when the account creates it.
 * An e-mail alone never makes a document someone's: an address freed by a closed account can be
 * signed up again by anyone.
 */
export const ACCOUNT_FIELD = 'accountId';

/** The binding of a document whose account is gone: it matches no account id. */
export const NO_ACCOUNT = '';

/**
 * Whether the account owns the user document. A document bound to no account (the
 * administration's, or one older than the binding) is owned by the account of its e-mail; one that
 * a closed account left behind is bound to none (`releaseLeftUserDocuments`).
 */
export function ownsUserDocument(
  account: { uid: string | null; email: string | null },
  data: WireMap,
): boolean {
  if (account.uid === null) return false;
  const bound = data[ACCOUNT_FIELD];
  return bound === undefined || bound === null ? data.email === account.email : bound === account.uid;
}
