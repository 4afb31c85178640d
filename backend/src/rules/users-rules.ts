import type { WireMap } from '@kavo/sdk/protocol';
import { valuesEqual } from '../store/values.js';
import { deny, filterValue, signedIn } from './rule-helpers.js';
import type { CollectionRules } from './rule-types.js';
import { ACCOUNT_FIELD, ownsUserDocument } from './user-accounts.js';

/** Fields the festival sets; a user may only write them back as stored. */
export const BACKEND_USER_FIELDS = ['kavoId', 'channels', 'target', 'tag', 'tags'];

const PUBLIC_USER_FIELDS = ['id', 'firstName', 'lastName', 'profileImageUrl', 'kavoId', 'email', 'deletedAt'];

/** What other users see of a user: enough to find and show a friend. */
export function publicUserView(data: WireMap): WireMap {
  return Object.fromEntries(
    PUBLIC_USER_FIELDS.filter((field) => field in data).map((field) => [field, data[field]]),
  );
}

export const usersRules: CollectionRules = {
  document({ caller }) {
    signedIn(caller, 'read users');
    return {
      key: `users-as:${caller.uid}`,
      project: (data) => (ownsUserDocument(caller, data) ? data : publicUserView(data)),
    };
  },

  query({ caller }, query) {
    signedIn(caller, 'look up users');
    const plain = query.orderBy.length === 0;
    const email = filterValue(query, 'email', '==');
    if (plain && query.where.length === 1 && email !== undefined) {
      if (email !== caller.email) deny('You may look up users by your own e-mail only');
      // Of the documents with the caller's e-mail, only its own: not those of a closed account.
      return { key: `own-email:${caller.uid}`, visible: (doc) => ownsUserDocument(caller, doc.data) };
    }
    const kavoId = filterValue(query, 'kavoId', '==');
    const others = query.where.filter((filter) => !(filter.path === 'kavoId' && filter.op === '=='));
    if (
      plain &&
      typeof kavoId === 'string' &&
      others.every((filter) => filter.path === 'id' && filter.op === '!=')
    ) {
      return { key: 'public', project: publicUserView };
    }
    return deny('Users can be looked up only by KAVO ID, or by your own e-mail');
  },

  write({ caller }, { before, after }) {
    signedIn(caller, 'write a user');
    if (before !== null && !ownsUserDocument(caller, before.data))
      deny('You may write only your own user document');
    if (after.email !== caller.email) deny("A user document's email must be your account's e-mail");
    const account = after[ACCOUNT_FIELD];
    if (account !== undefined && account !== caller.uid)
      deny(`"${ACCOUNT_FIELD}" is the account the document belongs to`);
    // Closing an account is final: no screen ever takes `deletedAt` away again.
    if (before?.data.deletedAt != null && after.deletedAt == null)
      deny('A closed account cannot be reopened');
    for (const field of BACKEND_USER_FIELDS) {
      const stored = before?.data[field];
      const written = after[field];
      const same =
        stored === undefined || written === undefined ? stored === written : valuesEqual(stored, written);
      if (!same) deny(`"${field}" is set by the festival; it can only be written back as stored`);
    }
    // Bound to its writer at creation (and an unbound document at its owner's first write).
    return { ...after, [ACCOUNT_FIELD]: caller.uid };
  },
};
