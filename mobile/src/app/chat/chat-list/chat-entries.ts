import type { Chat, User } from '../../data/documents';
import { otherParticipant } from '../participants';

/** A chat with messages as the Chats tab lists it, with its other participant when they exist. */
export interface ChatEntry extends Chat {
  toUser?: User;
}

/** A friend as the Amigos tab lists them: their user record and the chat the friendship is. */
export type FriendRecord = Partial<User> & { chatId: string };

export type UserReader = (id: string) => Promise<User | undefined>;

/** Every chat's other participant, read all at once; one failed read drops the whole list. */
export async function chatEntries(
  chats: readonly Chat[],
  userId: string | null,
  readUser: UserReader,
): Promise<ChatEntry[]> {
  return Promise.all(
    chats.map(async (chat) => {
      const to = otherParticipant(chat, userId);
      return { ...chat, toUser: to ? await readUser(to) : undefined };
    }),
  );
}

/**
 * Each friend once, at the place of the first chat that names them, opening that chat. The users
 * are read one after another; a participant without a user record gives a record without an id,
 * which no later chat matches. A failed read counts as no user record.
 */
export async function friendRecords(
  chats: readonly Chat[],
  userId: string | null,
  readUser: UserReader,
): Promise<FriendRecord[]> {
  const friends: FriendRecord[] = [];
  for (const chat of chats) {
    const to = otherParticipant(chat, userId);
    const user = to ? await readUser(to).catch(() => undefined) : undefined;
    if (user && friends.some((friend) => friend.id === user.id)) continue;
    friends.push({ ...user, chatId: chat.id });
  }
  return friends;
}
