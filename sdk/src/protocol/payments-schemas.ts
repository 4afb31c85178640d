import { Type, type Static } from '@sinclair/typebox';
import { nameSchema, stringEnum } from './schema-builders.js';
import {
  CARD_EVENT_TYPES,
  OVERPAYMENTS_CURSOR_PATTERN,
  OVERPAYMENT_METHODS,
  PAYMENT_OUTCOMES,
  REFUND_REASONS,
} from './payments.js';

/** The body the app posts to `generateSipQR`, in the bank's own field names and order. */
export const sipQrRequestSchema = Type.Object({
  /** The order's id. */
  alias: nameSchema,
  /** Ignored: the bank always calls this backend's own `sipNotification`. */
  callback: Type.String({ maxLength: 2048 }),
  detalleGlosa: Type.String({ maxLength: 500 }),
  monto: Type.Number(),
  /** "BOB": the backend refuses any other currency. */
  moneda: Type.String({ maxLength: 8 }),
  /** DD/MM/YYYY; the backend decides the QR's validity itself (`PAYMENT_WINDOW_MS`). */
  fechaVencimiento: Type.String({ pattern: '^(0[1-9]|[12][0-9]|3[01])/(0[1-9]|1[0-2])/[0-9]{4}$' }),
  /** "API". */
  tipoSolicitud: Type.String({ maxLength: 32 }),
});
export type SipQrRequest = Static<typeof sipQrRequestSchema>;

/**
 * The QR of the order: every call for an order answers the same QR while it is payable, so a
 * reload or a second screen shows the code that was already handed out.
 */
export const sipQrResponseSchema = Type.Object({
  objeto: Type.Object({
    /** The PNG image as Base64, without a data-URL prefix. */
    imagenQr: Type.String(),
    /** Until when the bank takes payments of this QR (ms since the epoch). */
    vencimiento: Type.Number(),
  }),
});
export type SipQrResponse = Static<typeof sipQrResponseSchema>;

/** The bank's report about a QR, posted to `sipNotification`. */
export const bankCallbackSchema = Type.Object({
  /** The order's id, as the QR was issued for. */
  alias: nameSchema,
  /** "PAGADO" confirms the payment; any other status ("FALLIDO", "REVERTIDO"…) pays nothing. */
  estado: Type.String({ minLength: 1, maxLength: 32 }),
  monto: Type.Number(),
  moneda: Type.String({ maxLength: 8 }),
  /** The bank's reference of the transfer: one payment, however often it is reported. */
  numeroTransaccion: Type.String({ minLength: 1, maxLength: 128 }),
  idQr: Type.Optional(Type.String({ maxLength: 128 })),
  fechaPago: Type.Optional(Type.String({ maxLength: 64 })),
});
export type BankCallback = Static<typeof bankCallbackSchema>;

/** What `sipNotification` and `cardWebhook` answer about the payment they were told of. */
export const paymentNotificationResponseSchema = Type.Object({
  orderId: Type.String(),
  paymentStatus: Type.String(),
  ticketsIssued: Type.Number(),
  /**
   * `confirmed`: the order is paid now. `duplicate`: this payment was taken before. `overpayment`:
   * the payment buys nothing (the order was paid by another payment, no seat was left, or the
   * amount was wrong); it is kept for staff to refund. `ignored`: the
   * report pays nothing (a failed or out-of-date result).
   */
  outcome: stringEnum(PAYMENT_OUTCOMES),
});
export type PaymentNotificationResponse = Static<typeof paymentNotificationResponseSchema>;

export const cardSessionRequestSchema = Type.Object({ orderId: nameSchema }, { additionalProperties: false });
export type CardSessionRequest = Static<typeof cardSessionRequestSchema>;

export const cardSessionResponseSchema = Type.Object({
  /** The card processor's hosted page for this order and buyer; the app frames it. */
  url: Type.String(),
  /** When the page stops taking the card (ms since the epoch). */
  expiresAt: Type.Number(),
});
export type CardSessionResponse = Static<typeof cardSessionResponseSchema>;

/** A card payment's result, as the processor reports it; each event `id` counts once. */
export const cardWebhookEventSchema = Type.Object({
  id: nameSchema,
  type: stringEnum(CARD_EVENT_TYPES),
  /** When the processor created the event (unix seconds). */
  created: Type.Integer({ minimum: 0 }),
  data: Type.Object({
    /** The processor's reference of the charge. */
    paymentId: nameSchema,
    sessionId: nameSchema,
    orderId: nameSchema,
    amount: Type.Number(),
    currency: Type.String({ maxLength: 8 }),
  }),
});
export type CardWebhookEvent = Static<typeof cardWebhookEventSchema>;

/**
 * A payment that bought no tickets: money to give back. Most are payments of an order that
 * another payment had already paid; `reason` tells them apart.
 */
export const overpaymentSchema = Type.Object({
  id: Type.String(),
  orderId: Type.String(),
  /** The buyer of the order. */
  userId: Type.String(),
  method: stringEnum(OVERPAYMENT_METHODS),
  amount: Type.Number(),
  currency: Type.String(),
  /** The bank's transaction number or the card processor's payment id. */
  reference: Type.String(),
  /** When the payment was reported (ms since the epoch). */
  receivedAt: Type.Number(),
  reason: stringEnum(REFUND_REASONS),
});
export type Overpayment = Static<typeof overpaymentSchema>;

export const overpaymentsResponseSchema = Type.Object({
  /** Newest first (ties by id, last first). */
  overpayments: Type.Array(overpaymentSchema),
  /** Pass as `after` for the next page; null on the last page. */
  next: Type.Union([Type.String(), Type.Null()]),
});
export type OverpaymentsResponse = Static<typeof overpaymentsResponseSchema>;

export const overpaymentsQuerySchema = Type.Object(
  {
    limit: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,2}$' })),
    /** The `next` of the page before: where this page starts, whatever arrived since. */
    after: Type.Optional(Type.String({ pattern: OVERPAYMENTS_CURSOR_PATTERN, maxLength: 300 })),
  },
  { additionalProperties: false },
);
export type OverpaymentsQuery = Static<typeof overpaymentsQuerySchema>;
