import type { WireMap } from '@kavo/sdk/protocol';
import { permissionDenied } from '../errors.js';
import type { CreateHook, Reader, StoredDocument } from '../store/document-store.js';
import { normalizeQuery } from '../store/query.js';
import type { Caller } from './rule-types.js';

/**
 * The account a user document belongs to, stored on the document by the rules at its owner's
 * writes (from the first, the creation). The e-mail alone does not say it: an address freed by a
 * closed account can be signed up again by anyone.
 */
export const ACCOUNT_FIELD = 'accountId';

/** The binding of a document whose account is gone: it matches no account id. */
export const NO_ACCOUNT = '';

interface Account {
  uid: string | null;
  email: string | null;
}

/**
 * Whether the account owns the user document. A document bound to no account (the
 * administration's, or one older than the binding) is owned by the account of its e-mail; one that
 * a former holder of the address left behind is bound to none (`releaseEarlierUserDocuments`).
 */
function ownsUserDocument(account: Account, data: WireMap): boolean {
  if (account.uid === null) return false;
  const bound = data[ACCOUNT_FIELD];
  return bound === undefined || bound === null ? data.email === account.email : bound === account.uid;
}

/**
 * Whether the user document is the caller's own: its one user document, once it has one; before,
 * the document its first write just bound to it.
 */
export function isOwnUserDocument(caller: Caller, id: string, data: WireMap): boolean {
  return caller.user !== null ? caller.user.id === id : ownsUserDocument(caller, data);
}

/** The user documents the account owns; one, unless written before an account could own only one. */
export async function ownedUserDocuments(reader: Reader, account: Account): Promise<StoredDocument[]> {
  // Every document the account may own carries its e-mail, which the users rules keep so.
  const candidates = await reader.query(
    normalizeQuery({ collection: 'users', where: [{ path: 'email', op: '==', value: account.email }] }),
  );
  return candidates.filter((doc) => ownsUserDocument(account, doc.data));
}

/**
 * Refuses a user document beside the one the account has, closed or not: a second one would be a
 * second identity (named like a channel, it speaks as the channel), or a fresh start with the
 * default channels that a removal took away.
 */
export async function checkOnlyUserDocument(reader: Reader, account: Account, id: string): Promise<void> {
  const owned = await ownedUserDocuments(reader, account);
  if (owned.some((doc) => doc.id !== id))
    throw permissionDenied('An account has one user document, and this one has it already');
}

/**
 * The store's half of the check: creations bound to one account wait for each other here, so of
 * two sent at once the second sees the first once it committed, whichever path wrote them.
 */
export const oneUserPerAccount: CreateHook = async ({ collection, id, data, reader, db }) => {
  const uid = data[ACCOUNT_FIELD];
  if (collection !== 'users' || typeof uid !== 'string' || uid === NO_ACCOUNT) return data;
  await db.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`kavo-account:${uid}`]);
  await checkOnlyUserDocument(reader, { uid, email: typeof data.email === 'string' ? data.email : null }, id);
  return data;
};
