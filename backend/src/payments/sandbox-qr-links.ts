import { createHmac, timingSafeEqual } from 'node:crypto';
import type { BankQrRequest } from './qr-request.js';

/** What a sandbox bank QR stands for; its link carries all of it, signed by the bank. */
export interface SandboxQr {
  qrId: string;
  alias: string;
  monto: number;
  moneda: string;
  detalleGlosa: string;
  fechaVencimiento: string;
  callback: string;
}

/** The bank's "pay this QR" page; the QR's token goes in its query parameter `t`. */
export const SANDBOX_BANK_QR_PATH = '/sandbox/bank/qr';

// The bank signs its links with a key of their own, kept apart from the callback signatures.
const linkKey = (secret: Buffer) => createHmac('sha256', secret).update('sandbox bank QR links').digest();

const mac = (secret: Buffer, payload: string) =>
  createHmac('sha256', linkKey(secret)).update(payload).digest('base64url');

export function sandboxQrFor(request: BankQrRequest, qrId: string): SandboxQr {
  const { alias, monto, moneda, detalleGlosa, fechaVencimiento, callback } = request;
  return { qrId, alias, monto, moneda, detalleGlosa: detalleGlosa.slice(0, 100), fechaVencimiento, callback };
}

/** The token in a QR's link: the QR as base64url JSON and the bank's signature of it. */
export function qrToken(secret: Buffer, qr: SandboxQr): string {
  const payload = Buffer.from(JSON.stringify(qr)).toString('base64url');
  return `${payload}.${mac(secret, payload)}`;
}

/** The QR behind a link's token, or null when the bank did not sign it. */
export function readQrToken(secret: Buffer, token: string): SandboxQr | null {
  const [payload, signature, ...rest] = token.split('.');
  if (!payload || !signature || rest.length > 0) return null;
  const expected = Buffer.from(mac(secret, payload));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  return JSON.parse(Buffer.from(payload, 'base64url').toString()) as SandboxQr;
}

// Bolivia keeps UTC-4 all year.
const LA_PAZ_OFFSET_MS = 4 * 3600_000;

/** Whether a QR is past its expiry date (DD/MM/YYYY), which it serves until the day ends in La Paz. */
export function isQrExpired(fechaVencimiento: string, now: Date): boolean {
  const [day, month, year] = fechaVencimiento.split('/').map(Number);
  const endOfDay = Date.UTC(year, month - 1, day + 1) + LA_PAZ_OFFSET_MS;
  return now.getTime() >= endOfDay;
}
