import type { FastifyBaseLogger } from 'fastify';
import type { DocumentStore } from '../store/document-store.js';
import type { BankAdapter } from './bank-adapter.js';
import type { Transactions } from './confirmation.js';
import type { PaymentSettings } from './payment-settings.js';
import { ProductionBank } from './production-bank.js';
import { SandboxBank } from './sandbox-bank.js';

/** What the payment routes work with, built once per server. */
export interface Payments {
  /** The bank that issues QRs; null when none is set up, and QR payments are refused. */
  bank: BankAdapter | null;
  /** Set when the sandbox bank is the bank, for its own pages. */
  sandboxBank: SandboxBank | null;
  /** The secret of the bank's callback signatures; null refuses every callback. */
  callbackSecret: Buffer | null;
  /** The sandbox card site is served. */
  cardSite: boolean;
  transactions: Transactions;
  publicUrl?: string;
  /** Origins besides this server's own that may frame the card page (the app's). */
  appOrigins: string[];
  /** Where payments that could not be applied are reported for staff to follow up. */
  log: PaymentsLog;
}

export type PaymentsLog = Pick<FastifyBaseLogger, 'info' | 'warn'>;

/**
 * The payment parts a server runs with: the festival's bank when the settings name one, else
 * the sandbox bank when the sandbox is on (with its shared secret), else no bank at all.
 */
export function createPayments(
  settings: PaymentSettings,
  options: {
    sandbox: boolean;
    /** This server's address as payers and the bank reach it; unset, the address a request came in on. */
    publicUrl: string | undefined;
    store: DocumentStore;
    appOrigins: string[];
    /** The sandbox bank's shared secret, kept with the installation's secrets. */
    sandboxBankSecret: Buffer | undefined;
    log: PaymentsLog;
  },
): Payments {
  const common = {
    cardSite: options.sandbox,
    transactions: options.store,
    publicUrl: options.publicUrl,
    appOrigins: options.appOrigins,
    log: options.log,
  };
  if (settings.bank) {
    const { callbackSecret, ...bank } = settings.bank;
    return {
      ...common,
      bank: new ProductionBank(bank),
      sandboxBank: null,
      callbackSecret: Buffer.from(callbackSecret),
    };
  }
  const given = settings.sandboxBankSecret && Buffer.from(settings.sandboxBankSecret);
  const secret = options.sandbox ? given || options.sandboxBankSecret : undefined;
  if (secret === undefined) return { ...common, bank: null, sandboxBank: null, callbackSecret: null };
  const sandboxBank = new SandboxBank(secret, options.store);
  return { ...common, bank: sandboxBank, sandboxBank, callbackSecret: secret };
}
