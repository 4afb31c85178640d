import type { Overpayment } from '@kavo/sdk/protocol';
import { createHash } from 'node:crypto';

/**
 * Every payment the backend took, once each, in a collection that no access rule opens: the
 * record that makes a repeated report change nothing, and the list of overpayments for staff.
 */
export const RECEIVED_PAYMENTS_COLLECTION = 'receivedPayments';

/** A payment as the bank or the card processor reports it. */
export interface ReportedPayment {
  method: Overpayment['method'];
  amount: number;
  currency: string;
  /** The bank's transaction number or the processor's payment id. */
  reference: string;
}

/** A refund staff made at the bank: the note they wrote, who, and when (ms). */
export type Refund = { note: string; staffId: string; at: number };

/**
 * What became of a payment: the order's tickets, money that staff must give back (and why), or
 * money given back (with its `refund`).
 */
export type ReceivedPayment = Omit<Overpayment, 'id' | 'reason'> & {
  outcome: 'tickets' | 'overpayment' | 'refunded';
  /** Why it is money to give back; unset on the records of paid-twice orders kept before reasons. */
  reason?: Overpayment['reason'];
  refund?: Refund;
};

/** One id per payment of an order, whatever its reference holds. */
export function receivedPaymentId(orderId: string, payment: ReportedPayment): string {
  return createHash('sha256')
    .update(`${payment.method}\n${orderId}\n${payment.reference}`)
    .digest('base64url')
    .slice(0, 32);
}
