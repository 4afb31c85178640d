import { Injectable, inject } from '@angular/core';
import {
  KavoError,
  PAYMENT_ROUTES,
  generateSipQR,
  openCardPayment,
  type CardSessionResponse,
} from '@kavo/sdk';
import { BACKEND, backendAddress } from '../data/backend-client';
import type { Order } from '../data/documents';
import { buildSipQrRequest } from './qr-payment/sip-qr-request';

/** Whether the backend refused a QR or a card page because the order's ticket type is sold out. */
export function isSoldOut(error: unknown): boolean {
  return error instanceof KavoError && error.code === 'sold-out';
}

// How long an order can be paid from its creation, as the backend counts it.
export { PAYMENT_WINDOW_MS } from '@kavo/sdk';

/** What the QR screen shows of the order's payment QR. */
export interface PaymentQr {
  /** The Base64 text of the QR's PNG image, without a data-URL prefix. */
  image: string;
  /** Until when the bank takes its payment (ms). */
  expiresAt: number;
}

/**
 * The backend's payment functions for the signed-in buyer's own orders. Failures reject with the
 * SDK's `KavoError`.
 */
@Injectable({ providedIn: 'root' })
export class PaymentsService {
  private readonly backend = inject(BACKEND);

  /** The order's payment QR: the same one however often it is asked for while it can be paid. */
  async generateSipQR(order: Pick<Order, 'id' | 'eventName' | 'total'>): Promise<PaymentQr> {
    // The backend calls its own callback whatever is sent; the field keeps the bank's request whole.
    const callback = new URL(PAYMENT_ROUTES.sipNotification, backendAddress()).href;
    const request = buildSipQrRequest(order, callback, new Date());
    const { objeto } = await generateSipQR(this.backend, request);
    return { image: objeto.imagenQr, expiresAt: objeto.vencimiento };
  }

  /** The card processor's page for the order, to frame. */
  openCardPayment(orderId: string): Promise<CardSessionResponse> {
    return openCardPayment(this.backend, orderId);
  }
}
