import type { Overpayment, RefundReason } from '../protocol/index.js';

export const REFUND_NOTE_MAX_LENGTH = 500;

/** Why a payment is to give back, as staff read it (the console and the exports). */
export const REFUND_REASON_TEXTS: Record<RefundReason, string> = {
  'paid-twice': 'Orden ya pagada',
  'sold-out': 'Sin cupo al llegar el pago',
  'wrong-amount': 'Monto o moneda distintos',
};

/** Payment methods as staff read them: orders say "qrsimple" or "card", payments "qr" or "card". */
export const PAYMENT_METHOD_TEXTS: Partial<Record<string, string>> = {
  qrsimple: 'QR Simple',
  qr: 'QR Simple',
  card: 'Tarjeta',
};

/**
 * The end of a page of payments to give back, as `after` takes it: the next page holds what
 * sorts after this one, newest first by `receivedAt`, then by id, last first.
 */
export function overpaymentsCursor(last: Pick<Overpayment, 'receivedAt' | 'id'>): string {
  return `${last.receivedAt}.${last.id}`;
}

/** The names the money exports are saved under. */
export const MONEY_EXPORT_FILES = {
  overpayments: 'pagos-por-devolver.csv',
  day: (date: string) => `ventas-${date}.csv`,
};
