import type { FriendEntry } from '../friend-entry';

/**
 * Whether the address typed to confirm a transfer is the friend's, in any letter case and with
 * blanks around it. A friend without an e-mail can never be confirmed.
 */
export function isRecipientEmail(typed: string, friend: FriendEntry): boolean {
  const expected = (friend.email ?? '').toLowerCase();
  return expected !== '' && typed.trim().toLowerCase() === expected;
}
