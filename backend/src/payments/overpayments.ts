import type { Overpayment, WireFilter } from '@kavo/sdk/protocol';
import { notFound } from '../errors.js';
import type { Reader } from '../store/document-store.js';
import { normalizeQuery } from '../store/query.js';
import type { Transactions } from './confirmation.js';
import { RECEIVED_PAYMENTS_COLLECTION, type ReceivedPayment, type Refund } from './received-payments.js';

export const OVERPAYMENTS_PAGE = { default: 50, max: 200 } as const;

/** The payments that bought no tickets (`RefundReason`): what staff must give back. */
export class Overpayments {
  constructor(private readonly store: Reader & Transactions) {}

  /** Those still to give back: newest first, at most `limit`, those received before `before` (ms) when given. */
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
      const { orderId, userId, method, amount, currency, reference, receivedAt, reason } =
        doc.data as unknown as ReceivedPayment;
      const why = reason ?? 'paid-twice';
      return { id: doc.id, orderId, userId, method, amount, currency, reference, receivedAt, reason: why };
    });
  }

  /**
   * Marks an overpayment given back, which takes it off the list. One marked before stays as it
   * was: the answer is false and nothing changes.
   */
  markRefunded(id: string, refund: Refund): Promise<boolean> {
    return this.store.transaction(async (tx) => {
      const stored = await tx.lock(RECEIVED_PAYMENTS_COLLECTION, id);
      const outcome = stored?.data.outcome;
      if (outcome === 'refunded') return false;
      if (outcome !== 'overpayment') throw notFound(`There is no overpayment ${id}`);
      await tx.write({
        collection: RECEIVED_PAYMENTS_COLLECTION,
        id,
        mode: 'update',
        data: { outcome: 'refunded', refund },
      });
      return true;
    });
  }
}
