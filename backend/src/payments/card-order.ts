import { ApiError } from '../errors.js';
import type { Reader } from '../store/document-store.js';
import { readPayableOrder, type PayableOrder } from './payable-order.js';
import { checkOrderPrice } from './price-check.js';

export type CardOrder =
  | { state: 'missing' }
  | { state: 'paid' }
  | { state: 'refused'; reason: string }
  | { state: 'payable'; order: PayableOrder };

/** Whether the card site may charge an order: it exists, is unpaid and asks the festival's price. */
export async function cardOrder(store: Reader, orderId: string): Promise<CardOrder> {
  const stored = await store.get('orders', orderId);
  if (stored === null) return { state: 'missing' };
  if (stored.data.paymentStatus === 'success') return { state: 'paid' };
  try {
    const order = readPayableOrder(orderId, stored.data);
    const event = await store.get('events', order.eventId);
    checkOrderPrice(order, event?.data ?? null);
    return { state: 'payable', order };
  } catch (error) {
    if (error instanceof ApiError) return { state: 'refused', reason: error.message };
    throw error;
  }
}
