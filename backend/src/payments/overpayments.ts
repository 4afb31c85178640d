import type { Overpayment, WireFilter } from '@kavo/sdk/protocol';
import type { Reader } from '../store/document-store.js';
import { normalizeQuery } from '../store/query.js';
import { RECEIVED_PAYMENTS_COLLECTION, type ReceivedPayment } from './received-payments.js';

export const OVERPAYMENTS_PAGE = { default: 50, max: 200 } as const;

/** The payments taken for orders that were already paid: what staff must give back. */
export class Overpayments {
  constructor(private readonly store: Reader) {}

  /** Newest first, at most `limit`, those received before `before` (ms) when given. */
  async list(options: { limit?: number; before?: number } = {}): Promise<Overpayment[]> {
    const limit = Math.min(options.limit ?? OVERPAYMENTS_PAGE.default, OVERPAYMENTS_PAGE.max);
    const where: WireFilter[] = [{ path: 'outcome', op: '==', value: 'overpayment' }];
    if (options.before !== undefined) where.push({ path: 'receivedAt', op: '<', value: options.before });
    const docs = await this.store.query(
      normalizeQuery({
        collection: RECEIVED_PAYMENTS_COLLECTION,
        where,
        orderBy: [{ path: 'receivedAt', direction: 'desc' }],
        limit,
      }),
    );
    return docs.map((doc) => {
      const { orderId, userId, method, amount, currency, reference, receivedAt } =
        doc.data as unknown as ReceivedPayment;
      return { id: doc.id, orderId, userId, method, amount, currency, reference, receivedAt };
    });
  }
}
