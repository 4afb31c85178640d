import type { ProductionBankSettings } from './production-bank.js';

export interface PaymentSettings {
  /** The festival's bank; without it the sandbox bank serves when the sandbox is on. */
  bank?: ProductionBankSettings & {
    /** The secret with which the bank signs its callbacks. */
    callbackSecret: string;
  };
  /** The sandbox bank's shared secret; when unset, generated once and kept with the installation's secrets. */
  sandboxBankSecret?: string;
}

const BANK_VARIABLES = ['KAVO_BANK_QR_URL', 'KAVO_BANK_API_KEY', 'KAVO_BANK_CALLBACK_SECRET'];
const BANK_TIMEOUT_MS = 15_000;
// The bank's callback secret is a shared HMAC key: shorter ones are guessable offline.
const MIN_SECRET_LENGTH = 32;

function httpAddress(name: string, text: string): string {
  const url = URL.canParse(text) ? new URL(text) : null;
  if (url === null || !/^https?:$/.test(url.protocol))
    throw new Error(`${name} must be an http(s) address, got "${text}"`);
  return text;
}

/**
 * Reads the payment settings from the environment (KAVO_BANK_*, KAVO_SANDBOX_BANK_SECRET). The
 * bank calls this server back at its public address (KAVO_PUBLIC_URL), which it therefore needs.
 */
export function readPaymentSettings(env: NodeJS.ProcessEnv, publicUrl: string | undefined): PaymentSettings {
  const sandboxBankSecret = env.KAVO_SANDBOX_BANK_SECRET || undefined;
  const given = BANK_VARIABLES.filter((name) => env[name]);
  if (given.length === 0) return { sandboxBankSecret };
  if (given.length < BANK_VARIABLES.length)
    throw new Error(`The bank needs all of ${BANK_VARIABLES.join(', ')}`);
  if (publicUrl === undefined) throw new Error('The bank needs KAVO_PUBLIC_URL to call this server back');
  const callbackSecret = env.KAVO_BANK_CALLBACK_SECRET!;
  if (callbackSecret.length < MIN_SECRET_LENGTH)
    throw new Error(`KAVO_BANK_CALLBACK_SECRET must be at least ${MIN_SECRET_LENGTH} characters`);
  return {
    sandboxBankSecret,
    bank: {
      qrUrl: httpAddress('KAVO_BANK_QR_URL', env.KAVO_BANK_QR_URL!),
      apiKey: env.KAVO_BANK_API_KEY!,
      callbackSecret,
      timeoutMs: BANK_TIMEOUT_MS,
    },
  };
}
