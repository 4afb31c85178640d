/**
 * A browser's notifications while the app is open: the document `<PUSH_INBOX_COLLECTION>/<token>`,
 * read by its device token over the live socket, holds the newest `PushMessage` and its `messageId`.
 */
export const PUSH_INBOX_COLLECTION = 'pushInbox';

/** The topic that every device subscribes to, signed in or not. */
export const GENERAL_TOPIC = 'general';
