/*
 * Lets a signed-in buyer create an order, read it by id and report its payment as pending. A write
 * without a stored order is a creation; otherwise the stored order must be the caller's and unpaid
 * before the changed fields are looked at.
 */
import { deny, isMe, onlyChanges, signedIn } from './rule-helpers.js';
import type { CollectionRules } from './rule-types.js';

export const ordersRules: CollectionRules = {
  document({ caller }) {
    signedIn(caller, 'read orders');
    return { key: `buyer:${caller.uid}`, visible: (doc) => isMe(caller, doc.data.userId) };
  },

  query: () => deny('Orders are read one by one'),

  write({ caller }, { before, after }) {
    signedIn(caller, 'order');
    if (before === null) {
      if (!isMe(caller, after.userId)) deny('An order is created by its buyer (userId)');
      if (after.paymentStatus !== '') deny('A new order starts with paymentStatus ""');
      return;
    }
    if (!isMe(caller, before.data.userId)) deny('You may change only your own orders');
    if (before.data.paymentStatus === 'success') deny('A paid order is final');
    const changed = onlyChanges(
      before.data,
      after,
      ['paymentType', 'paymentStatus', 'qrGenerated'],
      'The buyer',
    );
    // Values are checked only for changed fields, so an order stored with paymentStatus "error"
    // can still get a new `qrGenerated` without touching its status.
    if (changed.includes('paymentType') && after.paymentType !== 'qrsimple')
      deny('paymentType may only be "qrsimple"');
    if (changed.includes('paymentStatus') && after.paymentStatus !== 'pending') {
      deny('Only the payment service sets paymentStatus "success" or "error"; the buyer may set "pending"');
    }
    if (changed.includes('qrGenerated') && typeof after.qrGenerated !== 'string')
      deny('qrGenerated is a text');
  },
};
