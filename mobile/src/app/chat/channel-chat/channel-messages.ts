import type { ChatMessage, User } from '../../data/documents';
import { fullName } from '../participants';

/**
 * A channel's list only grows while it is shown: the messages of a delivery that are not shown
 * yet, in the delivery's order, go after the shown ones; nothing shown is replaced or removed.
 */
export function concatenateNewMessages(
  shown: readonly ChatMessage[],
  delivered: readonly ChatMessage[],
): ChatMessage[] {
  const known = new Set(shown.map((message) => message.id));
  const added = delivered.filter((message) => !known.has(message.id));
  return added.length === 0 ? [...shown] : [...shown, ...added];
}

/** The sender's name carried on a member's message: first and last name. */
export function concatenateName(user: Partial<User> | undefined): string {
  return fullName(user ?? {});
}

/**
 * The channel's preview after a member writes: "<firstName>: <text>"; without a first name, the
 * full name the message carries; with no name at all, the text alone.
 */
export function channelPreview(user: Partial<User> | undefined, text: string): string {
  const name = user?.firstName?.trim() || concatenateName(user).trim();
  return name ? `${name}: ${text}` : text;
}
