/** The collections whose changes the change stream tells of. */
export const WATCHED_COLLECTIONS = [
  'tickets',
  'chatMessages',
  'channels',
  'notifications',
  'events',
  'receivedPayments',
  'ticketStock',
  'waitingList',
] as const;
