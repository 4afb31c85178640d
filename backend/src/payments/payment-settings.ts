import { secretSetting } from '../secret-setting.js';
import type { CardProcessorSettings } from './card-processor.js';
import type { ProductionBankSettings } from './production-bank.js';

export interface PaymentSettings {
  /** The festival's bank; without it the sandbox bank serves when the sandbox is on. */
  bank?: ProductionBankSettings & {
    /** The secret with which the bank signs its callbacks. */
    callbackSecret: string;
  };
  /** The sandbox bank's shared secret; when unset, generated once and kept with the installation's secrets. */
  sandboxBankSecret?: string;
  /** The festival's card processor; without it the sandbox card site serves when the sandbox is on. */
  card?: CardProcessorSettings;
}

const BANK_VARIABLES = [
  'KAVO_BANK_QR_URL',
  'KAVO_BANK_CANCEL_URL',
  'KAVO_BANK_API_KEY',
  'KAVO_BANK_CALLBACK_SECRET',
];
const CARD_VARIABLES = ['KAVO_CARD_API_URL', 'KAVO_CARD_API_KEY', 'KAVO_CARD_WEBHOOK_SECRET'];
const BANK_TIMEOUT_MS = 15_000;

/** The variables of one peer: none (the peer is off) or all of them. */
function allOrNone(env: NodeJS.ProcessEnv, names: string[], publicUrl: string | undefined, peer: string) {
  const given = names.filter((name) => env[name]);
  if (given.length === 0) return false;
  if (given.length < names.length) throw new Error(`The ${peer} needs all of ${names.join(', ')}`);
  if (publicUrl === undefined) throw new Error(`The ${peer} needs KAVO_PUBLIC_URL to call this server back`);
  return true;
}

function readCardSettings(
  env: NodeJS.ProcessEnv,
  publicUrl: string | undefined,
): CardProcessorSettings | undefined {
  if (!allOrNone(env, CARD_VARIABLES, publicUrl, 'card processor')) return undefined;
  const apiUrl = httpAddress('KAVO_CARD_API_URL', env.KAVO_CARD_API_URL!);
  const pageUrl = env.KAVO_CARD_PAGE_ORIGIN
    ? httpAddress('KAVO_CARD_PAGE_ORIGIN', env.KAVO_CARD_PAGE_ORIGIN)
    : apiUrl;
  return {
    apiUrl,
    pageOrigin: new URL(pageUrl).origin,
    apiKey: env.KAVO_CARD_API_KEY!,
    webhookSecret: secretSetting('KAVO_CARD_WEBHOOK_SECRET', env.KAVO_CARD_WEBHOOK_SECRET!),
    timeoutMs: BANK_TIMEOUT_MS,
  };
}

function httpAddress(name: string, text: string): string {
  const url = URL.canParse(text) ? new URL(text) : null;
  if (url === null || !/^https?:$/.test(url.protocol))
    throw new Error(`${name} must be an http(s) address, got "${text}"`);
  return text;
}

/**
 * Reads the payment settings from the environment (KAVO_BANK_*, KAVO_CARD_* — the hosted card
 * pages at KAVO_CARD_PAGE_ORIGIN, by default the origin of the processor's API —
 * KAVO_SANDBOX_BANK_SECRET). The bank and the card processor call this server back at its public
 * address (KAVO_PUBLIC_URL), which they therefore need.
 */
export function readPaymentSettings(env: NodeJS.ProcessEnv, publicUrl: string | undefined): PaymentSettings {
  const sandboxBankSecret = env.KAVO_SANDBOX_BANK_SECRET || undefined;
  const card = readCardSettings(env, publicUrl);
  if (!allOrNone(env, BANK_VARIABLES, publicUrl, 'bank')) return { sandboxBankSecret, card };
  const callbackSecret = secretSetting('KAVO_BANK_CALLBACK_SECRET', env.KAVO_BANK_CALLBACK_SECRET!);
  return {
    sandboxBankSecret,
    card,
    bank: {
      qrUrl: httpAddress('KAVO_BANK_QR_URL', env.KAVO_BANK_QR_URL!),
      cancelUrl: httpAddress('KAVO_BANK_CANCEL_URL', env.KAVO_BANK_CANCEL_URL!),
      apiKey: env.KAVO_BANK_API_KEY!,
      callbackSecret,
      timeoutMs: BANK_TIMEOUT_MS,
    },
  };
}
