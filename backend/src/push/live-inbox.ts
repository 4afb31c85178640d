import { PUSH_INBOX_COLLECTION } from '@kavo/sdk/protocol';
import { randomBytes } from 'node:crypto';
import type { DocumentStore } from '../store/document-store.js';
import type { DeliveryAdapter } from './delivery.js';

/**
 * The inbox of a browser: one document, `pushInbox/<device token>`, that the open app listens
 * to over the live socket. Each message replaces the last, so a listener sees every message that
 * comes while it is attached, on whichever server process, and nothing piles up.
 */
export function liveInboxAdapter(store: DocumentStore): DeliveryAdapter {
  return {
    name: 'live socket',
    reaches: (device) => device.platform === 'web',
    async deliver(device, message) {
      await store.write({
        collection: PUSH_INBOX_COLLECTION,
        id: device.token,
        mode: 'set',
        data: {
          messageId: randomBytes(12).toString('base64url'),
          sentAt: Date.now(),
          title: message.title,
          body: message.body,
          data: message.data,
        },
      });
      return 'sent';
    },
  };
}
