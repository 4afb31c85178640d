import type { Chat, User } from '../data/documents';

/** The friend in a chat: the first participant who is not the signed-in user. */
export function otherParticipant(
  chat: Pick<Chat, 'participants'>,
  userId: string | null,
): string | undefined {
  return chat.participants.find((participant) => participant !== userId);
}

/** First and last name joined by one blank, each empty when missing. */
export function fullName(user: Partial<Pick<User, 'firstName' | 'lastName'>>): string {
  return `${user.firstName ?? ''} ${user.lastName ?? ''}`;
}
