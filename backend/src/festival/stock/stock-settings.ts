import { wholeNumberSetting } from '../../whole-number-setting.js';

export interface StockSettings {
  /** How long seats offered to the first in a waiting list stay kept for them (ms). */
  offerMs: number;
  /** How often each process looks for ended holds and offers (ms). */
  sweepMs: number;
}

const MINUTE_MS = 60_000;

/**
 * KAVO_WAITING_OFFER_MINUTES (15): how long a returned seat waits for the first in line.
 * KAVO_STOCK_SWEEP_SECONDS (15): how soon ended holds show as seats for sale again.
 */
export function readStockSettings(env: NodeJS.ProcessEnv): StockSettings {
  return {
    offerMs:
      wholeNumberSetting('KAVO_WAITING_OFFER_MINUTES', env.KAVO_WAITING_OFFER_MINUTES, 15, 1, 24 * 60) *
      MINUTE_MS,
    sweepMs: wholeNumberSetting('KAVO_STOCK_SWEEP_SECONDS', env.KAVO_STOCK_SWEEP_SECONDS, 15, 1, 60) * 1000,
  };
}
