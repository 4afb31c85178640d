import type { SupportConversation, SupportState } from '@kavo/sdk/staff-protocol';

/**
 * A conversation's state from its newest message and the message that was newest when a staffer
 * last closed it. A close holds until anyone writes after it: a member who writes again reopens
 * it as unread. Closes name a message rather than a time, since members' phones set their
 * messages' dates by their own clocks.
 */
export function supportState(
  last: { id: string; fromMember: boolean },
  closedOn: string | null,
): SupportState {
  if (closedOn === last.id) return 'closed';
  return last.fromMember ? 'unread' : 'answered';
}

const RANK: Record<SupportState, number> = { unread: 0, answered: 1, closed: 2 };

/** The desk's order: the members waiting for an answer first, then the answered, then the closed; newest first within each. */
export function bySupportUrgency(a: SupportConversation, b: SupportConversation): number {
  return RANK[a.state] - RANK[b.state] || b.lastMessage.date - a.lastMessage.date;
}
