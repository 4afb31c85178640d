import type { RefundReason, TicketDocument, WireMap } from '@kavo/sdk/protocol';
import { notFound } from '../errors.js';
import { holdConversion, releaseHold, takeSeats } from '../festival/stock/holds.js';
import { generateId } from '../store/ids.js';
import type { DocumentStore, DocumentTransaction, StoredDocument } from '../store/document-store.js';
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

/** The order's tickets, each under a fresh id. */
const ticketsOf = (order: PayableOrder): TicketDocument[] =>
  order.seats.map((seat) => ticketFor(order, seat, generateId()));

async function issueTickets(tx: DocumentTransaction, order: PayableOrder): Promise<string[]> {
  await tx.write({ collection: 'orders', id: order.id, mode: 'update', data: { paymentStatus: 'success' } });
  const tickets = ticketsOf(order);
  for (const ticket of tickets) {
    // A fresh id: created without reading first.
    await tx.write({
      collection: 'tickets',
      id: ticket.id,
      mode: 'create',
      data: ticket as unknown as WireMap,
    });
  }
  return tickets.map((ticket) => ticket.id);
}

function receivedRecord(order: PayableOrder, payment: ReportedPayment, now: number, reason?: RefundReason) {
  const received: ReceivedPayment = {
    orderId: order.id,
    userId: order.userId,
    method: payment.method,
    amount: payment.amount,
    currency: payment.currency,
    reference: payment.reference,
    receivedAt: now,
    ...(reason ? { outcome: 'overpayment', reason } : { outcome: 'tickets' }),
  };
  return { ...received };
}

/**
 * The usual payment, of an unpaid order whose hold still lasts: its hold turns into its tickets,
 * with the payment's record and the order's status, in one statement that reads nothing locked.
 * The statement finds a racing writer itself (the order written meanwhile, the same payment
 * recorded, the hold ended or taken), and then writes nothing. Answers undefined when the order
 * holds no seats now, for the locked way to decide.
 */
async function convertHold(
  tx: DocumentTransaction,
  stored: StoredDocument,
  order: PayableOrder,
  paymentId: string,
  payment: ReportedPayment,
  now: number,
): Promise<string[] | undefined> {
  const tickets = ticketsOf(order);
  const converted = await tx.writePlanned(
    [
      {
        collection: 'orders',
        id: order.id,
        readVersion: stored.version,
        data: { ...stored.data, paymentStatus: 'success' },
      },
      {
        collection: RECEIVED_PAYMENTS_COLLECTION,
        id: paymentId,
        readVersion: 0,
        data: receivedRecord(order, payment, now),
      },
      ...tickets.map((ticket) => ({
        collection: 'tickets',
        id: ticket.id,
        readVersion: 0,
        data: ticket as unknown as WireMap,
      })),
    ],
    holdConversion(order.id),
  );
  return converted ? tickets.map((ticket) => ticket.id) : undefined;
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
 * Takes a reported payment of an order in one transaction. Of any number of reports, repeated,
 * late or at the same time, exactly one finds the order unpaid and issues its tickets, in its
 * hold's seats or, the hold ended, in seats still left; a report of the same payment again
 * changes nothing. Every other payment (of a paid order, of the wrong amount or currency, or one
 * that found no seat left) is recorded for staff to give back. The usual payment converts its
 * hold in one statement; the rest decide holding the order locked.
 */
export function confirmPayment(
  transactions: Transactions,
  orderId: string,
  payment: ReportedPayment,
  now = Date.now(),
): Promise<Confirmation> {
  const id = receivedPaymentId(orderId, payment);
  return transactions.transaction(async (tx) => {
    const [read, recorded] = await tx.getMany([
      ['orders', orderId],
      [RECEIVED_PAYMENTS_COLLECTION, id],
    ]);
    if (read === null) throw notFound(`There is no order ${orderId}`);
    const readOrder = readPayableOrder(orderId, read.data);
    if (recorded !== null) return { outcome: 'duplicate', order: readOrder };
    if (readOrder.paymentStatus !== 'success' && paysOrder(readOrder, payment)) {
      const ticketIds = await convertHold(tx, read, readOrder, id, payment, now);
      if (ticketIds) return { outcome: 'confirmed', order: readOrder, ticketIds };
    }
    const stored = await tx.lock('orders', orderId);
    if (stored === null) throw notFound(`There is no order ${orderId}`);
    const order = readPayableOrder(orderId, stored.data);
    if ((await tx.get(RECEIVED_PAYMENTS_COLLECTION, id)) !== null) return { outcome: 'duplicate', order };
    const reason = await refundReason(tx, order, payment);
    await tx.write({
      collection: RECEIVED_PAYMENTS_COLLECTION,
      id,
      mode: 'set',
      data: receivedRecord(order, payment, now, reason),
    });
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
