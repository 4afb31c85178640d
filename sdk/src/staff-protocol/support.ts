export const SUPPORT_REPLY_MAX_LENGTH = 2000;

/**
 * Where a member's conversation stands: `unread` while the member's newest message has had no
 * reply, `answered` once staff replied after it, `closed` by a staffer until anyone writes again.
 */
export const SUPPORT_STATES = ['unread', 'answered', 'closed'] as const;
export type SupportState = (typeof SUPPORT_STATES)[number];
