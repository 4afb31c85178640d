import { waitingListEntryId } from '@kavo/sdk/protocol';
import { soldOut } from '../../errors.js';
import type { PayableOrder } from '../../payments/payable-order.js';
import type { DocumentTransaction } from '../../store/document-store.js';
import type { WriteGate } from '../../store/document-types.js';
import { claimSeats, DATABASE_NOW, lockType } from './seat-levels.js';
import { publishSoldOut, updateEntry } from './stock-documents.js';
import { stockedType, type StockedType } from './stocked-type.js';

type Order = Pick<PayableOrder, 'id' | 'userId' | 'eventId' | 'seats'>;

const typeOf = (order: Order, event: Parameters<typeof stockedType>[1]) =>
  stockedType(order.eventId, event, order.seats[0]?.ticketTypeId ?? '');

/**
 * Under the type's lock: the seats left to the order's buyer and, when the order's seats fit,
 * they are taken (held until `until`, or, with no `until`, sold by the caller's transaction). A
 * user's own offer from the waiting list is spent by it, and the app is told when the type is
 * sold out now.
 */
async function takeUnderLock(
  tx: DocumentTransaction,
  type: StockedType,
  order: Order,
  until?: number,
): Promise<{ taken: boolean; left: number }> {
  const now = await lockType(tx.sql, type);
  const seats = order.seats.length;
  const { levels, left, published } = await claimSeats(tx.sql, type, now, { ...order, seats }, until);
  if (seats > left) return { taken: false, left };
  if (levels.ownOffer)
    await updateEntry(tx, waitingListEntryId(order.userId, type.id), {
      status: 'bought',
      offeredUntil: null,
    });
  // What others may still take: the own offer, if any, is spent, the others' stay kept.
  await publishSoldOut(tx, type, left - seats <= 0, published);
  return { taken: true, left };
}

/**
 * Holds the order's seats until `until`, the end of its payment window, before it is given a
 * way to pay; an order of a type with no capacity holds nothing. An order that holds its seats
 * already keeps them. Answers whether seats were taken now; throws a sold-out error when the
 * seats left are too few.
 */
export async function holdSeats(
  tx: DocumentTransaction,
  order: Order,
  event: Parameters<typeof stockedType>[1],
  until: number,
): Promise<boolean> {
  const type = typeOf(order, event);
  if (type === null) return false;
  const [kept] = await tx.sql.query(
    `SELECT 1 FROM ticket_holds WHERE order_id = $1 AND held_until > ${DATABASE_NOW} FOR UPDATE`,
    [order.id],
  );
  if (kept !== undefined) return false;
  const { taken, left } = await takeUnderLock(tx, type, order, until);
  if (taken) return true;
  throw soldOut(
    left > 0
      ? `Only ${left} ${type.name} tickets are left, fewer than the order's ${order.seats.length}`
      : `${type.name} tickets are sold out`,
  );
}

/**
 * The seats a paid order's tickets take, in the transaction that issues them: its hold while it
 * lasts, else seats still left when the payment came. False when none are left: the payment then
 * buys nothing, and never more tickets than the capacity.
 */
export async function takeSeats(tx: DocumentTransaction, order: Order): Promise<boolean> {
  const { sql, params } = holdConversion(order.id);
  const converted = await tx.sql.query(sql, params);
  if (converted.length > 0) return true;
  const event = await tx.get('events', order.eventId);
  const type = event === null ? null : typeOf(order, event.data);
  if (type === null) return true;
  return (await takeUnderLock(tx, type, order)).taken;
}

/**
 * The gate of a paid order's tickets while its hold lasts: the hold ends, turned into them by
 * the statement that writes them. It answers no row when the hold has ended or was taken.
 */
export function holdConversion(orderId: string): WriteGate {
  return {
    sql: `DELETE FROM ticket_holds WHERE order_id = $1 AND held_until > ${DATABASE_NOW} RETURNING seats`,
    params: [orderId],
  };
}

/** Gives an order's held seats back at once (its card was declined). */
export async function releaseHold(tx: DocumentTransaction, orderId: string): Promise<void> {
  await tx.sql.query('DELETE FROM ticket_holds WHERE order_id = $1', [orderId]);
}
