import { ACCOUNT_FIELD } from '../rules/user-accounts.js';
import type { Caller } from '../rules/rule-types.js';
import type { AdminDocuments } from './documents.js';

/**
 * Marks the caller's user document closed (`deletedAt`), as the app does before it deletes the
 * account: the rules and the festival's own lists read an account's state from its user document,
 * so an account closed through the accounts service alone must be closed there too. The binding is
 * written beside it, so the document stays the closed account's even if it was bound to none.
 */
export async function closeUserDocument(admin: AdminDocuments, caller: Caller): Promise<void> {
  const user = caller.user;
  if (user === null || caller.uid === null) return;
  const deletedAt = user.data.deletedAt ?? Date.now();
  await admin.write({
    collection: 'users',
    id: user.id,
    mode: 'merge',
    data: { deletedAt, [ACCOUNT_FIELD]: caller.uid },
  });
}
