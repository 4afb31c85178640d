import { deny, readOnlyForApp } from '../rules/rule-helpers.js';
import type { CollectionRules } from '../rules/rule-types.js';

/**
 * A browser's inbox is read by its document id, which is the device's own token: whoever holds
 * the token is that device. No listing, and only the backend writes.
 */
export const pushInboxRules: CollectionRules = {
  document: () => ({ key: 'device' }),
  query: () => deny('Inboxes are read one by one, by device token'),
  write: () => readOnlyForApp('push inboxes'),
};
