import type { Kavo } from './kavo.js';
import {
  PAYMENT_ROUTES,
  type CardSessionResponse,
  type SipQrRequest,
  type SipQrResponse,
} from './protocol/index.js';

/**
 * The payment QR of the signed-in buyer's own unpaid order: the same QR to every call while it
 * can be paid. Rejects with a `KavoError` (`unavailable` when QR payments are not set up).
 */
export function generateSipQR(kavo: Kavo, request: SipQrRequest): Promise<SipQrResponse> {
  return kavo.sessions.authorizedRequest<SipQrResponse>({
    method: 'POST',
    path: PAYMENT_ROUTES.generateSipQR,
    body: request,
  });
}

/**
 * The card processor's page for the signed-in buyer's own unpaid order. Rejects with a
 * `KavoError` (`unavailable` when card payments are not set up).
 */
export function openCardPayment(kavo: Kavo, orderId: string): Promise<CardSessionResponse> {
  return kavo.sessions.authorizedRequest<CardSessionResponse>({
    method: 'POST',
    path: PAYMENT_ROUTES.cardSession,
    body: { orderId },
  });
}
