import type { BankQrRequest } from './qr-request.js';

/** A QR issued by the sandbox bank, kept by the bank until it is paid. */
export interface SandboxQr {
  qrId: string;
  alias: string;
  monto: number;
  moneda: string;
  detalleGlosa: string;
  fechaVencimiento: string;
  /** The instant the QR expires (ms). */
  expiresAt: number;
  callback: string;
  /** When the QR was paid (ms); a QR is paid once. */
  paidAt?: number;
  /** When the merchant cancelled the QR (ms); a cancelled QR pays nothing. */
  cancelledAt?: number;
}

/** The sandbox bank's own records, in a collection that no access rule opens to the app. */
export const SANDBOX_QRS_COLLECTION = 'sandboxBankQrs';

/** The bank's "pay this QR" page is this path followed by "/" and the QR's id. */
export const SANDBOX_BANK_QR_PATH = '/sandbox/bank/qr';

export function sandboxQrFor(request: BankQrRequest, qrId: string): SandboxQr {
  const { alias, monto, moneda, detalleGlosa, fechaVencimiento, callback } = request;
  return {
    qrId,
    alias,
    monto,
    moneda,
    detalleGlosa: detalleGlosa.slice(0, 100),
    fechaVencimiento,
    expiresAt: Date.parse(request.vencimiento),
    callback,
  };
}

/** Why a QR cannot be paid now, or null when it can. */
export function unpayableReason(qr: SandboxQr, now: Date): 'used' | 'cancelled' | 'expired' | null {
  if (qr.paidAt !== undefined) return 'used';
  if (qr.cancelledAt !== undefined) return 'cancelled';
  return now.getTime() >= qr.expiresAt ? 'expired' : null;
}
