import type { Caller } from '../rules/rule-types.js';
import { ACCOUNT_FIELD, NO_ACCOUNT } from '../rules/user-accounts.js';
import type { SqlRunner } from '../store/executor.js';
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

/**
 * Closes the user documents of accounts deleted before deleting an account closed its document
 * too: bound to an account that is gone, they would otherwise still take tickets and friendships.
 * Run at start; answers how many it closed. Documents bound to none are a former holder's (closed
 * by the rules already) or the administration's, for an account still to come.
 */
export async function closeOrphanedUserDocuments(db: SqlRunner): Promise<number> {
  const closed = await db.query(
    `UPDATE documents d
     SET data = d.data || jsonb_build_object('deletedAt', (extract(epoch FROM now()) * 1000)::bigint),
         version = d.version + 1, updated_at = now()
     WHERE d.collection = 'users' AND d.data->>$1 <> $2
       AND (d.data->'deletedAt' IS NULL OR d.data->'deletedAt' = 'null'::jsonb)
       AND NOT EXISTS (SELECT 1 FROM accounts a WHERE a.id = d.data->>$1)
     RETURNING d.id`,
    [ACCOUNT_FIELD, NO_ACCOUNT],
  );
  return closed.length;
}
