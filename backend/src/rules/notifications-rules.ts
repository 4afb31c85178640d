/*
 * Opens announcements whose status is SUCCESS to everyone, signed in or not, and refuses the app's
 * writes.
 */
import { deny, filterValue, readOnlyForApp } from './rule-helpers.js';
import type { CollectionRules } from './rule-types.js';

const SENT = 'SUCCESS';

export const notificationsRules: CollectionRules = {
  document: () => ({ key: 'sent', visible: (doc) => doc.data.status === SENT }),
  query(_, query) {
    // The required filter already leaves drafts out, so this view needs no `visible`.
    if (filterValue(query, 'status', '==') !== SENT)
      deny(`Only sent announcements (status == "${SENT}") can be listed`);
    return { key: 'everyone' };
  },
  write: () => readOnlyForApp('notifications'),
};
