import type { SipQrRequest, WireMap } from '@kavo/sdk/protocol';
import { invalidArgument, permissionDenied } from '../errors.js';
import { isMe } from '../rules/rule-helpers.js';
import type { Caller } from '../rules/rule-types.js';
import type { PayableOrder } from './payable-order.js';
import { CURRENCY, checkOrderPrice } from './price-check.js';
import { laPazDate } from './qr-window.js';

/** What the bank is asked for: a QR that pays `monto` into the order `alias`, until `vencimiento`. */
export interface BankQrRequest {
  alias: string;
  callback: string;
  detalleGlosa: string;
  monto: number;
  moneda: string;
  /** The day the QR expires in La Paz (DD/MM/YYYY), as the scheme's date. */
  fechaVencimiento: string;
  /** The instant the QR expires (ISO 8601): the end of the app's payment window. */
  vencimiento: string;
  tipoSolicitud: string;
}

/**
 * Decides whether `caller` may have a payment QR for `order`: its own unpaid order, at the
 * festival's price. Throws the first refusal.
 */
export function checkQrRequest(
  caller: Caller,
  order: PayableOrder,
  event: WireMap | null,
  request: SipQrRequest,
): void {
  if (!isMe(caller, order.userId)) throw permissionDenied('You may pay only your own orders');
  if (order.paymentStatus === 'success') throw permissionDenied('This order is already paid');
  checkOrderPrice(order, event);
  if (request.moneda !== CURRENCY || request.monto !== order.total)
    throw invalidArgument(`The amount asked is not the order's total of ${order.total} ${CURRENCY}`);
}

/** The bank's request for the order's QR, from the stored order, with the backend's own callback. */
export function bankQrRequestFor(order: PayableOrder, callback: string, expiresAt: number): BankQrRequest {
  return {
    alias: order.id,
    callback,
    detalleGlosa: order.eventName,
    monto: order.total,
    moneda: CURRENCY,
    fechaVencimiento: laPazDate(expiresAt),
    vencimiento: new Date(expiresAt).toISOString(),
    tipoSolicitud: 'API',
  };
}
