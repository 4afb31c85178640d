import { ApiError } from '../errors.js';
import type { CreateHook, Reader } from '../store/document-store.js';
import type { SqlRunner } from '../store/executor.js';

/**
 * The collections whose ids stand for someone: a user, a channel (the festival speaks as it), a
 * friend chat. The rules compare these ids with a message's `from`, `to` and `chatId` and a chat's
 * participants, so an id held by two of them lets one stand for the other: a user named like the
 * support channel reads every staff reply and posts as the channel, a chat named like a channel
 * takes its messages over. Staff accounts, in a table of their own, keep apart from all three too.
 * Ids are generated, so only someone who read another's id could try.
 */
export const IDENTITY_COLLECTIONS: Record<string, string> = {
  users: 'user',
  channels: 'channel',
  chats: 'chat',
};

/** Whether documents of `collection` stand for someone. */
function isIdentityCollection(collection: string): boolean {
  return Object.hasOwn(IDENTITY_COLLECTIONS, collection);
}

/** What else, among the documents that stand for someone, already holds the id: "a channel", or null. */
export async function identityHolding(
  reader: Reader,
  collection: string,
  id: string,
): Promise<string | null> {
  if (!isIdentityCollection(collection)) return null;
  for (const [other, name] of Object.entries(IDENTITY_COLLECTIONS)) {
    if (other !== collection && (await reader.get(other, id)) !== null) return `a ${name}`;
  }
  return null;
}

async function staffHolds(db: SqlRunner, id: string): Promise<boolean> {
  return (await db.query('SELECT 1 FROM staff_accounts WHERE id = $1', [id])).length > 0;
}

/** Refuses every creation of a user, channel or chat whose id names another of them or a staff account. */
export const identityIdsApart: CreateHook = async ({ collection, id, data, reader, db }) => {
  if (!isIdentityCollection(collection)) return data;
  const holder =
    (await identityHolding(reader, collection, id)) ??
    ((await staffHolds(db, id)) ? 'a staff account' : null);
  if (holder !== null) throw new ApiError('already-exists', `The id ${id} already names ${holder}`);
  return data;
};
