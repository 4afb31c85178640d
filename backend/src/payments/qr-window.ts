import { PAYMENT_WINDOW_MS } from '@kavo/sdk/protocol';

// Bolivia keeps UTC-4 all year.
const LA_PAZ_OFFSET_MS = 4 * 3600_000;

/**
 * When an order's QR stops being payable: where the app's countdown ends, ten minutes after the
 * order's `date`. The app writes that date from the phone's clock, so a date in the future buys
 * no more than ten minutes from now.
 */
export function qrExpiry(orderDate: number | undefined, now: number): number {
  const windowEnd = (orderDate ?? now) + PAYMENT_WINDOW_MS;
  return Math.min(windowEnd, now + PAYMENT_WINDOW_MS);
}

/** Whether a payment reported at `now` came after the app's window of the order had closed. */
export function isAfterWindow(orderDate: number | undefined, now: number): boolean {
  return orderDate !== undefined && now > orderDate + PAYMENT_WINDOW_MS;
}

/** The day of `time` in La Paz, as the scheme writes dates (DD/MM/YYYY). */
export function laPazDate(time: number): string {
  const day = new Date(time - LA_PAZ_OFFSET_MS);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(day.getUTCDate())}/${two(day.getUTCMonth() + 1)}/${day.getUTCFullYear()}`;
}
