import type { RefundReason, TicketDocument, WireMap } from '@kavo/sdk/protocol';
import { notFound } from '../errors.js';
import { releaseHold, takeSeats } from '../festival/stock/holds.js';
import { generateId } from '../store/ids.js';
import type { DocumentStore, DocumentTransaction } from '../store/document-store.js';
import { readPayableOrder, type PayableOrder, type Seat } from './payable-order.js';
import { paysOrder } from './payment-match.js';
import {
  RECEIVED_PAYMENTS_COLLECTION,
  receivedPaymentId,
  type ReceivedPayment,
  type ReportedPayment,
} from './received-payments.js';

/** Where confirmations run: the store's multi-document transactions. */
export type Transactions = Pick<DocumentStore, 'transaction'>;

export type Confirmation =
  | { outcome: 'confirmed'; order: PayableOrder; ticketIds: string[] }
  /** This payment was taken before: nothing changed. */
  | { outcome: 'duplicate'; order: PayableOrder }
  /** The payment buys nothing (`reason`): it is recorded for staff to give back. */
  | { outcome: 'overpayment'; order: PayableOrder; overpaymentId: string; reason: RefundReason };

function ticketFor(order: PayableOrder, seat: Seat, id: string): TicketDocument {
  return {
    id,
    userId: order.userId,
    eventId: order.eventId,
    sector: seat.ticketType,
    ticketTypeId: seat.ticketTypeId,
    activated: false,
    orderId: order.id,
  };
}

async function issueTickets(tx: DocumentTransaction, order: PayableOrder): Promise<string[]> {
  await tx.write({ collection: 'orders', id: order.id, mode: 'update', data: { paymentStatus: 'success' } });
  const ticketIds: string[] = [];
  for (const seat of order.seats) {
    const id = generateId();
    const ticket = ticketFor(order, seat, id);
    // A fresh id: created without reading first.
    await tx.write({ collection: 'tickets', id, mode: 'create', data: ticket as unknown as WireMap });
    ticketIds.push(id);
  }
  return ticketIds;
}

/** Why a payment of the order would buy nothing, or undefined when it pays for its tickets. */
async function refundReason(
  tx: DocumentTransaction,
  order: PayableOrder,
  payment: ReportedPayment,
): Promise<RefundReason | undefined> {
  if (order.paymentStatus === 'success') return 'paid-twice';
  if (!paysOrder(order, payment)) return 'wrong-amount';
  return (await takeSeats(tx, order)) ? undefined : 'sold-out';
}

/**
 * Takes a reported payment of an order, in one transaction that holds the order locked. Of any
 * number of reports, repeated, late or at the same time, exactly one finds the order unpaid and
 * issues its tickets, in its hold's seats or, the hold ended, in seats still left; a report of
 * the same payment again changes nothing. Every other payment (of a paid order, of the wrong
 * amount or currency, or one that found no seat left) is recorded for staff to give back.
 */
export function confirmPayment(
  transactions: Transactions,
  orderId: string,
  payment: ReportedPayment,
  now = Date.now(),
): Promise<Confirmation> {
  return transactions.transaction(async (tx) => {
    const stored = await tx.lock('orders', orderId);
    if (stored === null) throw notFound(`There is no order ${orderId}`);
    const order = readPayableOrder(orderId, stored.data);
    const id = receivedPaymentId(orderId, payment);
    if ((await tx.get(RECEIVED_PAYMENTS_COLLECTION, id)) !== null) return { outcome: 'duplicate', order };
    const reason = await refundReason(tx, order, payment);
    const received: ReceivedPayment = {
      orderId,
      userId: order.userId,
      method: payment.method,
      amount: payment.amount,
      currency: payment.currency,
      reference: payment.reference,
      receivedAt: now,
      ...(reason ? { outcome: 'overpayment', reason } : { outcome: 'tickets' }),
    };
    await tx.write({ collection: RECEIVED_PAYMENTS_COLLECTION, id, mode: 'set', data: { ...received } });
    if (reason) return { outcome: 'overpayment', order, overpaymentId: id, reason };
    return { outcome: 'confirmed', order, ticketIds: await issueTickets(tx, order) };
  });
}

/** Records a failed card payment and gives its seats back; a paid order stays paid ("success" is final). */
export function declineCardPayment(
  transactions: Transactions,
  orderId: string,
): Promise<'declined' | 'already-paid'> {
  return transactions.transaction(async (tx) => {
    const stored = await tx.lock('orders', orderId);
    if (stored === null) throw notFound(`There is no order ${orderId}`);
    if (stored.data.paymentStatus === 'success') return 'already-paid';
    await tx.write({ collection: 'orders', id: orderId, mode: 'update', data: { paymentStatus: 'error' } });
    await releaseHold(tx, orderId);
    return 'declined';
  });
}

/** The order's `paymentStatus` as stored now. */
export function orderPaymentStatus(transactions: Transactions, orderId: string): Promise<string> {
  return transactions.transaction(async (tx) => {
    const stored = await tx.get('orders', orderId);
    if (stored === null) throw notFound(`There is no order ${orderId}`);
    return typeof stored.data.paymentStatus === 'string' ? stored.data.paymentStatus : '';
  });
}
