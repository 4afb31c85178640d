import type { WireMap } from '@kavo/sdk/protocol';
import { valuesEqual } from '../store/values.js';
import { areFriends } from './chats-rules.js';
import { identityHolding } from './identity-ids.js';
import { deny, filterValue, isMe, signedIn } from './rule-helpers.js';
import type { CollectionRules, View } from './rule-types.js';
import { ACCOUNT_FIELD, checkOnlyUserDocument, isOwnUserDocument } from './user-accounts.js';

/** Fields the festival sets; a user may only write them back as stored. */
export const BACKEND_USER_FIELDS = ['kavoId', 'channels', 'target', 'tag', 'tags'];

// What the app shows of someone else: enough to find and show a user, its address apart.
const PUBLIC_USER_FIELDS = ['id', 'firstName', 'lastName', 'profileImageUrl', 'kavoId', 'deletedAt'];
// A friend's address besides: the transfer confirmation asks for it and shows it.
const FRIEND_USER_FIELDS = [...PUBLIC_USER_FIELDS, 'email'];

const viewOf =
  (fields: string[]) =>
  (data: WireMap): WireMap =>
    Object.fromEntries(fields.filter((field) => field in data).map((field) => [field, data[field]]));

/** What any signed-in user sees of another. */
const publicUserView = viewOf(PUBLIC_USER_FIELDS);
const friendUserView = viewOf(FRIEND_USER_FIELDS);

const PUBLIC: View = { key: 'public', project: publicUserView };
const FRIEND: View = { key: 'friend', project: friendUserView };

export const usersRules: CollectionRules = {
  async document({ caller, reader }, id) {
    signedIn(caller, 'read users');
    // The caller's own document under one key before it exists and after, so that a listener
    // on it stays on one evaluation and sees it come. Before it exists, the caller owns the one
    // that its first write binds to it.
    if (caller.user === null || isMe(caller, id)) {
      return {
        key: `users-as:${caller.uid}`,
        project: (data) => (isOwnUserDocument(caller, id, data) ? data : publicUserView(data)),
      };
    }
    return (await areFriends(reader, caller.user.id, id)) ? FRIEND : PUBLIC;
  },

  query({ caller }, query) {
    signedIn(caller, 'look up users');
    const plain = query.orderBy.length === 0;
    const email = filterValue(query, 'email', '==');
    if (plain && query.where.length === 1 && email !== undefined) {
      if (email !== caller.email) deny('You may look up users by your own e-mail only');
      // Of the documents with the caller's e-mail, only its own: not those of a closed account.
      return {
        key: `own-email:${caller.uid}`,
        visible: (doc) => isOwnUserDocument(caller, doc.id, doc.data),
      };
    }
    const kavoId = filterValue(query, 'kavoId', '==');
    const others = query.where.filter((filter) => !(filter.path === 'kavoId' && filter.op === '=='));
    if (
      plain &&
      typeof kavoId === 'string' &&
      others.every((filter) => filter.path === 'id' && filter.op === '!=')
    ) {
      return PUBLIC;
    }
    return deny('Users can be looked up only by KAVO ID, or by your own e-mail');
  },

  async write({ caller, reader }, { id, before, after }) {
    signedIn(caller, 'write a user');
    if (before !== null && !isOwnUserDocument(caller, id, before.data))
      deny('You may write only your own user document');
    if (after.email !== caller.email) deny("A user document's email must be your account's e-mail");
    const account = after[ACCOUNT_FIELD];
    if (account !== undefined && account !== caller.uid)
      deny(`"${ACCOUNT_FIELD}" is the account the document belongs to`);
    if (before === null) {
      const holder = await identityHolding(reader, 'users', id);
      if (holder !== null) deny(`A user cannot take the id of ${holder}`);
      await checkOnlyUserDocument(reader, caller, id);
    }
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
