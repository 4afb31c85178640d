import { festivalCache } from '../festival/festival-cache.js';
import type { DocumentStore } from '../store/document-store.js';
import { CardPayments } from './card-payments.js';
import { ORDER_QRS_COLLECTION, OrderQrs } from './order-qrs.js';
import { Overpayments } from './overpayments.js';
import type { PaymentIntake, PaymentsLog } from './payment-reports.js';
import type { PaymentSettings } from './payment-settings.js';
import { ProductionBank } from './production-bank.js';
import { SandboxBank } from './sandbox-bank.js';
import { SANDBOX_QRS_COLLECTION } from './sandbox-qrs.js';
import { SandboxCardSite } from './sandbox-card-site.js';

/** What the payment routes work with, built once per server. */
export interface Payments extends PaymentIntake {
  /** The orders' payable QRs; null when no bank is set up, and QR payments are refused. */
  qrs: OrderQrs | null;
  /** Set when the sandbox bank is the bank, for its own pages. */
  sandboxBank: SandboxBank | null;
  /** The secret of the bank's callback signatures; null refuses every callback. */
  callbackSecret: Buffer | null;
  /** Card payments; null when no processor is set up and the sandbox is off. */
  cards: CardPayments | null;
  /** Set when the sandbox card site is the processor, for its own pages and API. */
  sandboxCardSite: SandboxCardSite | null;
  /** The payments of paid orders, kept for staff to give back. */
  overpayments: Overpayments;
  publicUrl?: string;
  /** Origins besides this server's own that may frame the card page (the app's). */
  appOrigins: string[];
}

const TIMEOUT_MS = 15_000;

/**
 * The payment parts a server runs with: the festival's bank and card processor when the
 * settings name them, else the sandbox stand-ins when the sandbox is on (with their shared
 * secrets), else none.
 */
export function createPayments(
  settings: PaymentSettings,
  options: {
    sandbox: boolean;
    /** This server's address as payers and the bank reach it; unset, the address a request came in on. */
    publicUrl: string | undefined;
    store: DocumentStore;
    appOrigins: string[];
    /** The sandbox peers' shared secrets, kept with the installation's secrets. */
    sandboxBankSecret: Buffer | undefined;
    sandboxCardSecret: Buffer | undefined;
    log: PaymentsLog;
    notifyBuyer: PaymentIntake['notifyBuyer'];
  },
): Payments {
  const { store } = options;
  // Orders are read from the store, the festival's prices they are checked against from memory.
  const reads = {
    get: festivalCache(store).get,
    write: store.write.bind(store),
    transaction: store.transaction.bind(store),
  };
  // The backend's own records of QRs: no listener may follow them, no process keeps them.
  store.keepUnannounced(ORDER_QRS_COLLECTION);
  store.keepUnannounced(SANDBOX_QRS_COLLECTION);
  const sandboxCardSite =
    !settings.card && options.sandbox && options.sandboxCardSecret
      ? new SandboxCardSite(options.sandboxCardSecret, store)
      : null;
  const processor = settings.card
    ? { ...settings.card, webhookSecret: Buffer.from(settings.card.webhookSecret) }
    : sandboxCardSite && {
        apiUrl: null,
        pageOrigin: null,
        apiKey: sandboxCardSite.apiKey,
        webhookSecret: options.sandboxCardSecret!,
        timeoutMs: TIMEOUT_MS,
      };
  const common = {
    cards: processor ? new CardPayments(processor, reads) : null,
    sandboxCardSite,
    overpayments: new Overpayments(store),
    transactions: store,
    publicUrl: options.publicUrl,
    appOrigins: options.appOrigins,
    log: options.log,
    notifyBuyer: options.notifyBuyer,
  };
  if (settings.bank) {
    const { callbackSecret, ...bank } = settings.bank;
    return {
      ...common,
      qrs: new OrderQrs(new ProductionBank(bank), reads),
      sandboxBank: null,
      callbackSecret: Buffer.from(callbackSecret),
    };
  }
  const given = settings.sandboxBankSecret && Buffer.from(settings.sandboxBankSecret);
  const secret = options.sandbox ? given || options.sandboxBankSecret : undefined;
  if (secret === undefined) return { ...common, qrs: null, sandboxBank: null, callbackSecret: null };
  const sandboxBank = new SandboxBank(secret, store);
  return { ...common, qrs: new OrderQrs(sandboxBank, reads), sandboxBank, callbackSecret: secret };
}
