import type { WireMap, WireValue } from '@kavo/sdk/protocol';
import type { Reader, StoredDocument } from '../store/document-store.js';
import { normalizeQuery } from '../store/query.js';

/**
 * The marks a participant leaves on its side of a chat: `removedBy` ends the friendship until one
 * of the two adds the other again; `blockedBy` ends it until the blocker lifts it, and meanwhile
 * the blocked user cannot add the blocker again. Neither deletes the chat or its messages.
 */
export const MARKS = ['removedBy', 'blockedBy'] as const;
export type Mark = (typeof MARKS)[number];

/** The ids a chat's mark holds; a chat stored before marks existed holds none. */
export function marked(data: WireMap, mark: Mark): string[] {
  const value = data[mark];
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

/** A mark's value as stored: a list of distinct ids, or refused as no list (null). */
export function markList(value: WireValue | undefined): string[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) return null;
  return new Set(value).size === value.length ? (value as string[]) : null;
}

/**
 * Every chat that holds both users: the one under the pair's id and any stored before ids came
 * from the pair. `current` stands in for a chat as a write is about to leave it.
 */
export async function pairChats(
  reader: Reader,
  userId: string,
  otherId: string,
  current?: StoredDocument,
): Promise<StoredDocument[]> {
  const chats = await reader.query(
    normalizeQuery({
      collection: 'chats',
      where: [{ path: 'participants', op: 'array-contains', value: userId }],
    }),
  );
  const pair = chats.filter(
    (chat) => Array.isArray(chat.data.participants) && chat.data.participants.includes(otherId),
  );
  if (current === undefined) return pair;
  return [...pair.filter((chat) => chat.id !== current.id), current];
}

/** Whether any chat of the pair carries `mark`: one chat of the pair speaks for all of them. */
export function pairMarked(chats: StoredDocument[], mark: Mark): boolean {
  return chats.some((chat) => marked(chat.data, mark).length > 0);
}

/** Friends: a chat holds them both, and no chat of theirs is removed or blocked by either. */
export function befriended(chats: StoredDocument[]): boolean {
  return chats.length > 0 && MARKS.every((mark) => !pairMarked(chats, mark));
}

/** Whether two users are friends now. */
export async function areFriends(reader: Reader, userId: string, otherId: string): Promise<boolean> {
  return befriended(await pairChats(reader, userId, otherId));
}
