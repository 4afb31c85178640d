import type { WireMap } from '@kavo/sdk/protocol';
import { invalidArgument, permissionDenied } from '../errors.js';
import { isMe } from '../rules/rule-helpers.js';
import type { Caller } from '../rules/rule-types.js';
import type { PayableOrder } from './payable-order.js';
import { CURRENCY, checkOrderPrice } from './price-check.js';

/** The body the app posts to `generateSipQR`, in the bank's own field names. */
export interface SipQrRequest {
  /** The order's id. */
  alias: string;
  /** Ignored: the bank always calls this backend's own `sipNotification`. */
  callback: string;
  detalleGlosa: string;
  monto: number;
  moneda: string;
  /** DD/MM/YYYY. */
  fechaVencimiento: string;
  tipoSolicitud: string;
}

export const sipQrRequestSchema = {
  type: 'object',
  required: ['alias', 'callback', 'detalleGlosa', 'monto', 'moneda', 'fechaVencimiento', 'tipoSolicitud'],
  properties: {
    alias: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,128}$' },
    callback: { type: 'string', maxLength: 2048 },
    detalleGlosa: { type: 'string', maxLength: 500 },
    monto: { type: 'number' },
    moneda: { type: 'string', maxLength: 8 },
    fechaVencimiento: { type: 'string', pattern: '^(0[1-9]|[12][0-9]|3[01])/(0[1-9]|1[0-2])/[0-9]{4}$' },
    tipoSolicitud: { type: 'string', maxLength: 32 },
  },
} as const;

/** What the bank is asked for: a QR that pays `monto` into the order `alias`. */
export type BankQrRequest = SipQrRequest;

/**
 * Decides whether `caller` may have a payment QR for `order`, and builds the bank's request from
 * the stored order (its amount, its description) with the backend's own callback address.
 * Throws the first refusal.
 */
export function bankQrRequestFor(
  caller: Caller,
  order: PayableOrder,
  event: WireMap | null,
  request: SipQrRequest,
  callback: string,
): BankQrRequest {
  if (!isMe(caller, order.userId)) throw permissionDenied('You may pay only your own orders');
  if (order.paymentStatus === 'success') throw permissionDenied('This order is already paid');
  checkOrderPrice(order, event);
  if (request.moneda !== CURRENCY || request.monto !== order.total)
    throw invalidArgument(`The amount asked is not the order's total of ${order.total} ${CURRENCY}`);
  return {
    alias: order.id,
    callback,
    detalleGlosa: order.eventName || request.detalleGlosa,
    monto: order.total,
    moneda: CURRENCY,
    fechaVencimiento: request.fechaVencimiento,
    tipoSolicitud: request.tipoSolicitud,
  };
}
