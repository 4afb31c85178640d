import type { WireMap } from '@kavo/sdk/protocol';

/**
 * The account a user document belongs to, stored on the document when the account creates it.
 * An e-mail alone never makes a document someone's: an address freed by a closed account can be
 * signed up again by anyone.
 */
export const ACCOUNT_FIELD = 'accountId';

/**
 * Whether the account owns the user document. A document bound to no account (the
 * administration's, or one older than the binding) is owned by the account of its e-mail while it
 * is open; a closed one stays with the account that closed it.
 */
export function ownsUserDocument(
  account: { uid: string | null; email: string | null },
  data: WireMap,
): boolean {
  if (account.uid === null) return false;
  const bound = data[ACCOUNT_FIELD];
  if (bound !== undefined && bound !== null) return bound === account.uid;
  return data.email === account.email && data.deletedAt == null;
}
