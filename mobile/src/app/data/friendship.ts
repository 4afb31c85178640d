import type { Chat } from './documents';

/**
 * Where a friendship stands for the signed-in user, from the marks the two left on their chat:
 * a block weighs more than a removal, and one's own mark more than the other's.
 */
export type Friendship = 'blockedByMe' | 'blockedMe' | 'removedByMe' | 'removedMe' | 'friends';

const WEIGHT: readonly Friendship[] = ['blockedByMe', 'blockedMe', 'removedByMe', 'removedMe', 'friends'];

const friendOf = (chat: Chat, userId: string | null) => chat.participants.find((id) => id !== userId);

export function friendship(chat: Chat, userId: string | null): Friendship {
  const blockedBy = chat.blockedBy ?? [];
  const removedBy = chat.removedBy ?? [];
  if (userId !== null && blockedBy.includes(userId)) return 'blockedByMe';
  if (blockedBy.length > 0) return 'blockedMe';
  if (userId !== null && removedBy.includes(userId)) return 'removedByMe';
  if (removedBy.length > 0) return 'removedMe';
  return 'friends';
}

/**
 * The friendship of each chat's pair: a pair with two chats (from before a pair kept to one) is
 * marked by either, as the backend judges it.
 */
export function pairFriendships(chats: readonly Chat[], userId: string | null): (chat: Chat) => Friendship {
  const pairs = new Map<string | undefined, Friendship>();
  for (const chat of chats) {
    const other = friendOf(chat, userId);
    const state = friendship(chat, userId);
    const known = pairs.get(other);
    if (known === undefined || WEIGHT.indexOf(state) < WEIGHT.indexOf(known)) pairs.set(other, state);
  }
  return (chat) => pairs.get(friendOf(chat, userId)) ?? 'friends';
}

/** The chats whose pair stands at one of `states`, in their order. */
export function chatsAt(
  chats: readonly Chat[],
  userId: string | null,
  states: readonly Friendship[],
): Chat[] {
  const of = pairFriendships(chats, userId);
  return chats.filter((chat) => states.includes(of(chat)));
}
