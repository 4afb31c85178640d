// The QR function, the bank's callback, the card session and webhook, overpayments.

/** How long a buyer has to pay an order's QR, counted from the order's `date`; its QR lives as long. */
export const PAYMENT_WINDOW_MS = 10 * 60 * 1000;

export const PAYMENT_ROUTES = {
  /** POST `SipQrRequest` (signed in) → `SipQrResponse`: the one payable QR of the buyer's own order. */
  generateSipQR: '/functions/generateSipQR',
  /** POST `BankCallback`, signed by the bank (`x-sip-signature`): the bank's report of a QR's payment. */
  sipNotification: '/functions/sipNotification',
  /** POST `CardSessionRequest` (signed in) → `CardSessionResponse`: the processor's page for the buyer's own order. */
  cardSession: '/functions/cardSession',
  /** POST `CardWebhookEvent`, signed by the processor (`x-card-signature`): a card payment's result. */
  cardWebhook: '/functions/cardWebhook',
  /** GET (administration) `?limit=&after=` → `OverpaymentsResponse`, newest first. */
  adminOverpayments: '/v1/admin/overpayments',
} as const;

/** The only `estado` of a bank callback that pays its order. */
export const BANK_PAID_STATUS = 'PAGADO';

export const PAYMENT_OUTCOMES = ['confirmed', 'duplicate', 'overpayment', 'ignored'] as const;

/** The card processor's header: `t=<unix seconds>,v1=<hex HMAC-SHA256 of "<t>.<body>">`. */
export const CARD_SIGNATURE_HEADER = 'x-card-signature';

export const CARD_EVENT_TYPES = ['payment.succeeded', 'payment.failed'] as const;

export const OVERPAYMENT_METHODS = ['qr', 'card'] as const;

/**
 * Why a payment is money for staff to give back: its order was paid already, it came after the
 * order's hold ended and no seat was left, or it was not the order's amount or currency.
 */
/** A page's `next`: the last record's `receivedAt` (ms) and id, as `<receivedAt>.<id>`. */
export const OVERPAYMENTS_CURSOR_PATTERN = '^[0-9]{1,15}[.].+$';

export const REFUND_REASONS = ['paid-twice', 'sold-out', 'wrong-amount'] as const;
export type RefundReason = (typeof REFUND_REASONS)[number];
