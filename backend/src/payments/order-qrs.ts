import type { SipQrRequest, WireMap } from '@kavo/sdk/protocol';
import { ApiError, notFound, permissionDenied } from '../errors.js';
import type { Caller } from '../rules/rule-types.js';
import type { DocumentStore, Reader } from '../store/document-store.js';
import { holdSeats, releaseHold } from '../festival/stock/holds.js';
import type { BankAdapter } from './bank-adapter.js';
import { readPayableOrder, type PayableOrder } from './payable-order.js';
import { bankQrRequestFor, checkQrRequest } from './qr-request.js';
import { qrExpiry } from './qr-window.js';

/** The QR an order was given, kept by the backend: a collection that no access rule opens. */
export const ORDER_QRS_COLLECTION = 'orderQrs';

export interface OrderQr {
  orderId: string;
  /** The bank's reference of the QR. */
  qrId: string;
  image: string;
  monto: number;
  moneda: string;
  /** Until when the bank takes its payment (ms). */
  expiresAt: number;
  issuedAt: number;
}

const readQr = async (reader: Pick<Reader, 'get'>, orderId: string) =>
  ((await reader.get(ORDER_QRS_COLLECTION, orderId))?.data ?? null) as OrderQr | null;

const stillPayable = (qr: OrderQr, order: PayableOrder, now: number) =>
  qr.expiresAt > now && qr.monto === order.total && qr.moneda === order.currency;

/**
 * One payable QR per order. While an order's QR can be paid, every request for it answers that
 * same QR; a new one is issued only once it expired, and the bank cancels the old one first, so
 * at no time can two codes pay one order.
 */
export class OrderQrs {
  // Requests for one order on this process wait for each other instead of each asking the bank.
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly bank: BankAdapter,
    private readonly store: Pick<DocumentStore, 'get' | 'write' | 'transaction'>,
  ) {}

  /** The payable QR of `caller`'s own unpaid order named by the request, at the festival's price. */
  async qrFor(caller: Caller, request: SipQrRequest, callback: string): Promise<OrderQr> {
    const stored = await this.store.get('orders', request.alias);
    if (stored === null) throw notFound(`There is no order ${request.alias}`);
    const order = readPayableOrder(stored.id, stored.data);
    const event = await this.store.get('events', order.eventId);
    const eventData = event?.data ?? null;
    checkQrRequest(caller, order, eventData, request);
    return this.oneAtATime(order.id, () => this.findOrIssue(order, eventData!, callback));
  }

  private async findOrIssue(order: PayableOrder, event: WireMap, callback: string): Promise<OrderQr> {
    const now = Date.now();
    const earlier: OrderQr | null = await readQr(this.store, order.id);
    if (earlier !== null && stillPayable(earlier, order, now)) return earlier;
    const expiresAt = qrExpiry(order.date, now);
    if (expiresAt <= now)
      throw permissionDenied('The time to pay this order is over; start the purchase again');
    if (earlier !== null) await this.bank.cancelQr(earlier.qrId);
    // The seats are held before the bank hears of the order: a sold-out order gets no QR.
    const held = await holdSeats(this.store, order, event, expiresAt);
    const issued = await this.bank
      .issueQr(bankQrRequestFor(order, callback, expiresAt))
      .catch(async (error) => {
        if (held) await this.store.transaction((tx) => releaseHold(tx, order.id));
        throw error;
      });
    const fresh: OrderQr = {
      orderId: order.id,
      qrId: issued.qrId,
      image: issued.image,
      monto: order.total,
      moneda: order.currency,
      expiresAt,
      issuedAt: now,
    };
    const kept =
      earlier === null && (await this.createdFirst(fresh))
        ? fresh
        : await this.keepOne(fresh, earlier, order, now);
    if (kept.qrId !== fresh.qrId) await this.bank.cancelQr(fresh.qrId);
    return kept;
  }

  /** Stores an order's first QR without reading first: false when another was stored meanwhile. */
  private async createdFirst(fresh: OrderQr): Promise<boolean> {
    try {
      await this.store.write({
        collection: ORDER_QRS_COLLECTION,
        id: fresh.orderId,
        mode: 'create',
        data: { ...fresh },
      });
      return true;
    } catch (error) {
      if (error instanceof ApiError && error.code === 'already-exists') return false;
      throw error;
    }
  }

  /**
   * Another server process may have stored a QR meanwhile: the first one stored stays while it
   * can be paid, and the one issued here is cancelled before anyone saw it. Else `fresh` takes
   * the place of `earlier`.
   */
  private keepOne(
    fresh: OrderQr,
    earlier: OrderQr | null,
    order: PayableOrder,
    now: number,
  ): Promise<OrderQr> {
    return this.store.transaction(async (tx) => {
      await tx.lock('orders', order.id);
      const current = await readQr(tx, order.id);
      if (current !== null && current.qrId !== earlier?.qrId && stillPayable(current, order, now))
        return current;
      await tx.write({ collection: ORDER_QRS_COLLECTION, id: order.id, mode: 'set', data: { ...fresh } });
      return fresh;
    });
  }

  private oneAtATime<T>(orderId: string, work: () => Promise<T>): Promise<T> {
    const before = this.queues.get(orderId) ?? Promise.resolve();
    const turn = before.catch(() => undefined).then(work);
    this.queues.set(orderId, turn);
    const forget = () => {
      if (this.queues.get(orderId) === turn) this.queues.delete(orderId);
    };
    turn.then(forget, forget);
    return turn;
  }
}
