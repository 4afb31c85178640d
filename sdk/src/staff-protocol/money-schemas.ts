import { Type, type Static } from '@sinclair/typebox';
import { EMAIL_MAX_LENGTH, overpaymentSchema } from '../protocol/index.js';
import { nameSchema } from '../protocol/schema-builders.js';
import { kavoIdSchema } from './field-schemas.js';
import { REFUND_NOTE_MAX_LENGTH } from './money.js';

/**
 * Both fields are optional, so an empty query and one with both `email` and `kavoId` pass this
 * schema; a misspelt key is refused.
 */
export const buyerOrdersQuerySchema = Type.Object(
  {
    email: Type.Optional(Type.String({ minLength: 1, maxLength: EMAIL_MAX_LENGTH })),
    kavoId: Type.Optional(kavoIdSchema),
  },
  { additionalProperties: false },
);
export type BuyerOrdersQuery = Static<typeof buyerOrdersQuerySchema>;

export const buyerOrderSchema = Type.Object({
  id: Type.String(),
  /** ms since the Unix epoch. */
  date: Type.Number(),
  total: Type.Number(),
  paymentStatus: Type.String(),
  /** "qrsimple" or "card". */
  method: Type.String(),
  seats: Type.Array(Type.Object({ ticketType: Type.String(), price: Type.Number(), fee: Type.Number() })),
});
export type BuyerOrder = Static<typeof buyerOrderSchema>;

/**
 * `buyer` must be present even when there is none: it is then null, and `orders` is still an
 * array.
 */
export const buyerOrdersResponseSchema = Type.Object({
  buyer: Type.Union([
    Type.Object({ userId: Type.String(), name: Type.String(), email: Type.String(), kavoId: Type.String() }),
    Type.Null(),
  ]),
  orders: Type.Array(buyerOrderSchema),
});
export type BuyerOrdersResponse = Static<typeof buyerOrdersResponseSchema>;

/**
 * The pattern fixes only the layout of four, two and two digits, so month 13 passes here and month
 * 3 without its zero does not.
 */
export const dayTotalsQuerySchema = Type.Object(
  { date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }) },
  { additionalProperties: false },
);
export type DayTotalsQuery = Static<typeof dayTotalsQuerySchema>;

export const dayTotalSchema = Type.Object({
  ticketType: Type.String(),
  method: Type.String(),
  tickets: Type.Number(),
  /** Prices and fees, in bolivianos. */
  amount: Type.Number(),
});
export type DayTotal = Static<typeof dayTotalSchema>;

/**
 * `sum` carries `orders`, which the rows of `totals` lack, so the number of orders cannot be
 * worked out from the rows.
 */
export const dayTotalsResponseSchema = Type.Object({
  date: Type.String(),
  totals: Type.Array(dayTotalSchema),
  sum: Type.Object({ tickets: Type.Number(), amount: Type.Number(), orders: Type.Number() }),
});
export type DayTotalsResponse = Static<typeof dayTotalsResponseSchema>;

export const overpaymentParamsSchema = Type.Object({ overpaymentId: nameSchema });
export type OverpaymentParams = Static<typeof overpaymentParamsSchema>;

/** How the money went back, as the bank's records say. */
export const refundRequestSchema = Type.Object(
  { note: Type.String({ minLength: 1, maxLength: REFUND_NOTE_MAX_LENGTH, pattern: '\\S' }) },
  { additionalProperties: false },
);
export type RefundRequest = Static<typeof refundRequestSchema>;

export const refundResponseSchema = Type.Object({
  /** False when it had been marked refunded before: nothing changed. */
  changed: Type.Boolean(),
});
export type RefundResponse = Static<typeof refundResponseSchema>;

/** The money of some payments to give back in one currency. */
export const refundTotalSchema = Type.Object({
  /** `pending`: still to give back; `refunded`: marked given back. */
  state: Type.Union([Type.Literal('pending'), Type.Literal('refunded')]),
  currency: Type.String(),
  count: Type.Number(),
  amount: Type.Number(),
});
export type RefundTotal = Static<typeof refundTotalSchema>;

export const refundsPageResponseSchema = Type.Object({
  /** Newest first (ties by id, last first). */
  overpayments: Type.Array(overpaymentSchema),
  /** Pass as `after` for the next page; null on the last page. */
  next: Type.Union([Type.String(), Type.Null()]),
  /** Over every payment to give back or given back, not just this page; by state, then currency. */
  totals: Type.Array(refundTotalSchema),
});
export type RefundsPageResponse = Static<typeof refundsPageResponseSchema>;
