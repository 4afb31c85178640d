import type { DocumentStore } from '../store/document-store.js';
import type { BankAdapter } from './bank-adapter.js';
import type { Transactions } from './confirmation.js';
import { ProductionBank, type ProductionBankSettings } from './production-bank.js';
import { SandboxBank } from './sandbox-bank.js';

export interface PaymentSettings {
  /** This server's address as payers and the bank reach it; unset, the address a request came in on. */
  publicUrl?: string;
  /** The festival's bank; without it the sandbox bank serves when the sandbox is on. */
  bank?: ProductionBankSettings & {
    /** The secret with which the bank signs its callbacks. */
    callbackSecret: string;
  };
}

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
}

export async function createPayments(
  settings: PaymentSettings,
  options: {
    sandbox: boolean;
    store: DocumentStore;
    appOrigins: string[];
    /** The sandbox bank's shared secret, generated once and kept with the installation's secrets. */
    sandboxSecret: () => Promise<Buffer>;
  },
): Promise<Payments> {
  const common = {
    cardSite: options.sandbox,
    transactions: options.store,
    publicUrl: settings.publicUrl,
    appOrigins: options.appOrigins,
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
  if (!options.sandbox) return { ...common, bank: null, sandboxBank: null, callbackSecret: null };
  const secret = await options.sandboxSecret();
  const sandboxBank = new SandboxBank(secret);
  return { ...common, bank: sandboxBank, sandboxBank, callbackSecret: secret };
}
