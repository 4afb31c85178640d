import type { PaymentNotificationResponse, PushMessage } from '@kavo/sdk/protocol';
import type { FastifyBaseLogger } from 'fastify';
import { ApiError, invalidArgument } from '../errors.js';
import { confirmPayment, type Transactions } from './confirmation.js';
import { latePaymentMessage } from './late-payment.js';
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

/**
 * Takes a payment that the bank or the card processor reported as made, and answers what became
 * of it. Nothing is taken in silence: a payment of a paid order is recorded as an overpayment and
 * logged for staff, one that does not match its order is refused and logged, and a QR payment
 * confirmed after the app's window closed is announced to the buyer by push.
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
  if (outcome === 'mismatch') {
    const expected = { total: order.total, currency: order.currency };
    payments.log.warn({ ...report, staff: true, expected }, 'payment does not match its order');
    throw invalidArgument(`The payment does not match the order's total of ${order.total} ${order.currency}`);
  }
  if (outcome === 'overpayment') {
    const fields = { ...report, staff: true, overpaymentId: confirmation.overpaymentId };
    payments.log.warn(fields, 'payment of an order already paid: recorded as an overpayment to refund');
  }
  const ticketsIssued = outcome === 'confirmed' ? confirmation.ticketIds.length : 0;
  payments.log.info({ ...report, outcome, ticketsIssued }, 'payment received');
  if (outcome === 'confirmed' && payment.method === 'qr' && isAfterWindow(order.date, now)) {
    await payments
      .notifyBuyer(order.userId, latePaymentMessage(orderId))
      .catch((error: unknown) => payments.log.warn({ err: error, orderId }, 'late payment notice not sent'));
  }
  return { orderId, paymentStatus: 'success', ticketsIssued, outcome };
}
