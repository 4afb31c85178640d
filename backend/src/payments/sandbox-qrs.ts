import type { BankQrRequest } from './qr-request.js';

/** A QR issued by the sandbox bank, kept by the bank until it is paid. */
export interface SandboxQr {
  qrId: string;
  alias: string;
  monto: number;
  moneda: string;
  detalleGlosa: string;
  fechaVencimiento: string;
  callback: string;
  /** When the QR was paid (ms); a QR is paid once. */
  paidAt?: number;
}

/** The sandbox bank's own records, in a collection that no access rule opens to the app. */
export const SANDBOX_QRS_COLLECTION = 'sandboxBankQrs';

/** The bank's "pay this QR" page is this path followed by "/" and the QR's id. */
export const SANDBOX_BANK_QR_PATH = '/sandbox/bank/qr';

export function sandboxQrFor(request: BankQrRequest, qrId: string): SandboxQr {
  const { alias, monto, moneda, detalleGlosa, fechaVencimiento, callback } = request;
  return { qrId, alias, monto, moneda, detalleGlosa: detalleGlosa.slice(0, 100), fechaVencimiento, callback };
}

// Bolivia keeps UTC-4 all year.
const LA_PAZ_OFFSET_MS = 4 * 3600_000;

/** Whether a QR is past its expiry date (DD/MM/YYYY), which it serves until the day ends in La Paz. */
export function isQrExpired(fechaVencimiento: string, now: Date): boolean {
  const [day, month, year] = fechaVencimiento.split('/').map(Number);
  const endOfDay = Date.UTC(year, month - 1, day + 1) + LA_PAZ_OFFSET_MS;
  return now.getTime() >= endOfDay;
}
