import {
  PAYMENT_ROUTES,
  type CardSessionResponse,
  type CardWebhookEvent,
  type PaymentNotificationResponse,
} from '@kavo/sdk/protocol';
import { notFound, permissionDenied } from '../errors.js';
import { isMe } from '../rules/rule-helpers.js';
import type { Caller } from '../rules/rule-types.js';
import type { DocumentStore } from '../store/document-store.js';
import { holdSeats, releaseHold } from '../festival/stock/holds.js';
import { createCardSession } from './card-processor.js';
import { declineCardPayment } from './confirmation.js';
import { readPayableOrder } from './payable-order.js';
import { type PaymentIntake, takeReportedPayment } from './payment-reports.js';
import { checkOrderPrice } from './price-check.js';
import { qrExpiry } from './qr-window.js';

/** The processor's events taken so far, by event id: a collection that no access rule opens. */
export const CARD_EVENTS_COLLECTION = 'cardEvents';

/** The sandbox card site's API on this server, used when no processor is set. */
export const SANDBOX_CARD_API_PATH = '/card/api';

export interface CardProcessorAccess {
  /** The processor's API; null for the sandbox card site on this server. */
  apiUrl: string | null;
  /** The origin of the processor's hosted pages; null for the sandbox card site. */
  pageOrigin: string | null;
  apiKey: string;
  /** The secret of the processor's webhook signatures. */
  webhookSecret: Buffer;
  timeoutMs: number;
}

/** Card payments through the processor's hosted page and its signed webhook. */
export class CardPayments {
  constructor(
    readonly processor: CardProcessorAccess,
    private readonly store: Pick<DocumentStore, 'get' | 'transaction'>,
  ) {}

  /**
   * Opens the processor's page for `caller`'s own unpaid order, at the festival's price. `base`
   * is this server's own address, where the processor sends its events.
   */
  async sessionFor(caller: Caller, orderId: string, base: string): Promise<CardSessionResponse> {
    const stored = await this.store.get('orders', orderId);
    if (stored === null) throw notFound(`There is no order ${orderId}`);
    const order = readPayableOrder(stored.id, stored.data);
    if (!isMe(caller, order.userId)) throw permissionDenied('You may pay only your own orders');
    if (order.paymentStatus === 'success') throw permissionDenied('This order is already paid');
    const event = await this.store.get('events', order.eventId);
    checkOrderPrice(order, event?.data ?? null);
    const now = Date.now();
    const until = qrExpiry(order.date, now);
    if (until <= now) throw permissionDenied('The time to pay this order is over; start the purchase again');
    if (order.paymentStatus === 'error') await this.startOver(order.id);
    // The seats are held before the processor hears of the order: a sold-out order gets no page.
    const held = await holdSeats(this.store, order, event!.data, until);
    const { apiUrl, apiKey, timeoutMs, pageOrigin } = this.processor;
    const session = await createCardSession(
      { apiUrl: apiUrl ?? base + SANDBOX_CARD_API_PATH, apiKey, timeoutMs, pageOrigin },
      {
        reference: order.id,
        customer: order.userId,
        amount: order.total,
        currency: order.currency,
        description: order.eventName,
        webhookUrl: base + PAYMENT_ROUTES.cardWebhook,
      },
    ).catch(async (error: unknown) => {
      if (held) await this.store.transaction((tx) => releaseHold(tx, order.id));
      throw error;
    });
    return { url: session.url, expiresAt: session.expiresAt };
  }

  /** A new attempt after a declined card: the order waits for a result again. */
  private startOver(orderId: string): Promise<unknown> {
    return this.store.transaction(async (tx) => {
      const stored = await tx.lock('orders', orderId);
      if (stored?.data.paymentStatus !== 'error') return;
      await tx.write({ collection: 'orders', id: orderId, mode: 'update', data: { paymentStatus: '' } });
    });
  }

  /**
   * Takes one of the processor's events, each event id once. A success pays the order (or is an
   * overpayment); a failure marks an unpaid order "error" and leaves a paid one alone, so late
   * and repeated deliveries change nothing.
   */
  async takeEvent(payments: PaymentIntake, event: CardWebhookEvent): Promise<PaymentNotificationResponse> {
    const { orderId, amount, currency, paymentId } = event.data;
    const status = async () => {
      const order = await this.store.get('orders', orderId);
      if (order === null) throw notFound(`There is no order ${orderId}`);
      return String(order.data.paymentStatus ?? '');
    };
    if ((await this.store.get(CARD_EVENTS_COLLECTION, event.id)) !== null)
      return { orderId, paymentStatus: await status(), ticketsIssued: 0, outcome: 'duplicate' };
    let answer: PaymentNotificationResponse;
    if (event.type === 'payment.succeeded') {
      const payment = { method: 'card' as const, amount, currency, reference: paymentId };
      answer = await takeReportedPayment(payments, orderId, payment);
    } else {
      const declined = await declineCardPayment(payments.transactions, orderId);
      const paymentStatus = declined === 'declined' ? 'error' : 'success';
      answer = { orderId, paymentStatus, ticketsIssued: 0, outcome: 'ignored' };
    }
    // Recorded after its effect: a delivery cut off in between is taken again, and the payment's
    // own record then makes it a duplicate.
    await this.store.transaction((tx) =>
      tx.write({
        collection: CARD_EVENTS_COLLECTION,
        id: event.id,
        mode: 'set',
        data: { orderId, type: event.type, created: event.created, takenAt: Date.now() },
      }),
    );
    return answer;
  }
}
