import type { PaymentNotificationResponse, PushMessage } from '@kavo/sdk/protocol';
import type { FastifyBaseLogger } from 'fastify';
import { ApiError } from '../errors.js';
import { confirmPayment, type Transactions } from './confirmation.js';
import { latePaymentMessage, soldOutPaymentMessage } from './late-payment.js';
import { isAfterWindow } from './qr-window.js';
import type { ReportedPayment } from './received-payments.js';

export type PaymentsLog = Pick<FastifyBaseLogger, 'info' | 'warn'>;

/** What taking a reported payment works with. */
export interface PaymentIntake {
  transactions: Transactions;
  /** Where payments that could not be applied are reported for staff to follow up. */
  log: PaymentsLog;
  /** Tells a buyer about their order on their devices. */
  notifyBuyer: (userId: string, message: PushMessage) => Promise<void>;
}

const REFUND_LOG = {
  'paid-twice': 'payment of an order already paid: recorded as an overpayment to refund',
  'wrong-amount': "payment of another amount or currency than its order's: recorded to refund",
  'sold-out': 'payment after its hold ended, with no seat left: recorded to refund',
} as const;

/**
 * Takes a payment that the bank or the card processor reported as made, and answers what became
 * of it. Nothing is taken in silence: a payment that buys no tickets is recorded for staff to
 * give back and logged, and a QR payment confirmed after the app's window closed, or one that
 * found the type sold out, is announced to the buyer by push.
 */
export async function takeReportedPayment(
  payments: PaymentIntake,
  orderId: string,
  payment: ReportedPayment,
): Promise<PaymentNotificationResponse> {
  const report = { orderId, ...payment };
  const now = Date.now();
  const confirmation = await confirmPayment(payments.transactions, orderId, payment, now).catch(
    (error: unknown) => {
      if (error instanceof ApiError)
        payments.log.warn({ ...report, staff: true, reason: error.message }, 'payment not applied');
      throw error;
    },
  );
  const { outcome, order } = confirmation;
  if (confirmation.outcome === 'overpayment') {
    const { overpaymentId, reason } = confirmation;
    const expected = { total: order.total, currency: order.currency };
    payments.log.warn({ ...report, staff: true, overpaymentId, reason, expected }, REFUND_LOG[reason]);
  }
  const ticketsIssued = confirmation.outcome === 'confirmed' ? confirmation.ticketIds.length : 0;
  payments.log.info({ ...report, outcome, ticketsIssued }, 'payment received');
  const late = outcome === 'confirmed' && payment.method === 'qr' && isAfterWindow(order.date, now);
  const noSeat = confirmation.outcome === 'overpayment' && confirmation.reason === 'sold-out';
  const notice = noSeat ? soldOutPaymentMessage(orderId) : late ? latePaymentMessage(orderId) : undefined;
  if (notice) {
    await payments
      .notifyBuyer(order.userId, notice)
      .catch((error: unknown) => payments.log.warn({ err: error, orderId }, 'late payment notice not sent'));
  }
  // A payment that bought nothing left the order as its transaction read it, under its lock.
  const paymentStatus = outcome === 'overpayment' ? order.paymentStatus : 'success';
  return { orderId, paymentStatus, ticketsIssued, outcome };
}
