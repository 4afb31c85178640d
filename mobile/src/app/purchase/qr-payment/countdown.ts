import { PAYMENT_WINDOW_MS } from '../payments.service';

export interface RemainingTime {
  minutes: number;
  seconds: number;
}

export const NO_TIME: RemainingTime = Object.freeze({ minutes: 0, seconds: 0 });

/** End of the payment window of an order created at `orderDate` (ms). */
export function windowEnd(orderDate: number): number {
  return orderDate + PAYMENT_WINDOW_MS;
}

/**
 * The time left shown at a tick, or nothing once the window is over: the screen leaves at the
 * first tick with less than one second left. Whole hours are dropped from the display.
 */
export function remainingTime(finishDate: number, now: number): RemainingTime | undefined {
  const left = finishDate - now;
  if (left < 1000) return undefined;
  return {
    minutes: Math.floor(left / 60_000) - 60 * Math.floor(left / 3_600_000),
    seconds: Math.floor(left / 1000) - 60 * Math.floor(left / 60_000),
  };
}

const twoDigits = (value: number) => (value < 10 ? `0${value}` : `${value}`);

/** "09:05": two-digit minutes and seconds. */
export function formatRemaining(time: RemainingTime): string {
  return `${twoDigits(time.minutes)}:${twoDigits(time.seconds)}`;
}
