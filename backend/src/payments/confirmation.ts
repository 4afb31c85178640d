import type { WireMap } from '@kavo/sdk/protocol';
import { notFound } from '../errors.js';
import { generateId } from '../store/ids.js';
import { readPayableOrder, type PayableOrder, type Seat } from './payable-order.js';
import { paysOrder, type ReportedPayment } from './payment-match.js';
import type { DocumentStore } from '../store/document-store.js';

/** Where confirmations run: the store's multi-document transactions. */
export type Transactions = Pick<DocumentStore, 'transaction'>;

export type Confirmation =
  | { outcome: 'confirmed'; ticketIds: string[] }
  /** The order was paid before: nothing changed. */
  | { outcome: 'already-paid' }
  /** The payment does not pay the order: nothing changed. */
  | { outcome: 'mismatch'; order: PayableOrder };

function ticketFor(order: PayableOrder, seat: Seat, id: string): WireMap {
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

/**
 * Marks an order paid and issues one ticket per seat, all in one transaction that holds the
 * order locked: of any number of confirmations of one order, repeated, late or at the same
 * time, exactly one finds it unpaid and issues its tickets. A payment counts whenever it
 * arrives; the app's ten-minute window only decides what the app shows.
 */
export function confirmPayment(
  transactions: Transactions,
  orderId: string,
  payment: ReportedPayment,
): Promise<Confirmation> {
  return transactions.transaction(async (tx) => {
    const stored = await tx.lock('orders', orderId);
    if (stored === null) throw notFound(`There is no order ${orderId}`);
    const order = readPayableOrder(orderId, stored.data);
    if (order.paymentStatus === 'success') return { outcome: 'already-paid' };
    if (!paysOrder(order, payment)) return { outcome: 'mismatch', order };
    await tx.write({ collection: 'orders', id: orderId, mode: 'update', data: { paymentStatus: 'success' } });
    const ticketIds: string[] = [];
    for (const seat of order.seats) {
      const id = generateId();
      await tx.write({ collection: 'tickets', id, mode: 'set', data: ticketFor(order, seat, id) });
      ticketIds.push(id);
    }
    return { outcome: 'confirmed', ticketIds };
  });
}

/** Records a declined card payment; a paid order stays paid ("success" is final). */
export function declineCardPayment(
  transactions: Transactions,
  orderId: string,
): Promise<'declined' | 'already-paid'> {
  return transactions.transaction(async (tx) => {
    const stored = await tx.lock('orders', orderId);
    if (stored === null) throw notFound(`There is no order ${orderId}`);
    if (stored.data.paymentStatus === 'success') return 'already-paid';
    await tx.write({ collection: 'orders', id: orderId, mode: 'update', data: { paymentStatus: 'error' } });
    return 'declined';
  });
}
