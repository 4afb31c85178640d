import { Injectable, inject } from '@angular/core';
import { getAccessToken } from '@kavo/sdk';
import { BACKEND } from '../../data/backend-client';
import type { Order } from '../../data/documents';
import { functionsHost } from '../payment-addresses';
import { buildSipQrRequest } from './sip-qr-request';

/** The QR function's answer; only the image is read. */
interface SipQrAnswer {
  objeto?: { imagenQr?: unknown };
}

/**
 * Asks the backend's QR function for the payment QR of an order. The function pays only the
 * signed-in buyer's own orders, so the request carries the app's access token.
 */
@Injectable({ providedIn: 'root' })
export class SipQrService {
  private readonly backend = inject(BACKEND);

  /** Resolves with the Base64 text of the QR's PNG image, without a data-URL prefix. */
  async generateSipQR(order: Pick<Order, 'id' | 'eventName' | 'total'>): Promise<string> {
    const host = functionsHost();
    const request = buildSipQrRequest(order, `${host}/sipNotification`, new Date());
    const token = await getAccessToken(this.backend);
    const response = await fetch(`${host}/generateSipQR`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(request),
    });
    if (!response.ok) throw new Error(`generateSipQR answered ${response.status}`);
    const image = ((await response.json()) as SipQrAnswer).objeto?.imagenQr;
    if (typeof image !== 'string' || image === '') throw new Error('generateSipQR answered no image');
    return image;
  }
}
