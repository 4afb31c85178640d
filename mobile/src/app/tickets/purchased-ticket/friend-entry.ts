import type { Chat, User } from '../../data/documents';

/**
 * A friend as the transfer dialogs see it: the other participant's id, with that user's
 * document merged over it once read (the id alone when the document reads as absent).
 */
export type FriendEntry = Partial<User> & { id: string };

/** One entry per chat, in the chats' order: the first participant who is not the user. */
export function friendEntries(chats: readonly Chat[], userId: string): FriendEntry[] {
  return chats.flatMap((chat) => {
    const other = chat.participants.find((participant) => participant !== userId);
    return other === undefined ? [] : [{ id: other }];
  });
}

/** The name of a friend row; "Usuario no encontrado" when no user document is known. */
export function friendName(friend: FriendEntry): string {
  if (friend.firstName === undefined && friend.lastName === undefined) return 'Usuario no encontrado';
  return `${friend.firstName ?? ''} ${friend.lastName ?? ''}`;
}
