import type { BankQrRequest } from './qr-request.js';

/** A QR as the bank issued it: its reference at the bank and its PNG image. */
export interface IssuedQr {
  /** The bank's reference of the QR, by which it is cancelled. */
  qrId: string;
  /** The PNG image as Base64, without a prefix. */
  image: string;
}

/** A bank of the QR Simple scheme, as the QR function uses it. */
export interface BankAdapter {
  /** Has the bank issue a payment QR, payable until the request's `vencimiento`. */
  issueQr(request: BankQrRequest): Promise<IssuedQr>;
  /** Has the bank refuse every later payment of a QR it issued. */
  cancelQr(qrId: string): Promise<void>;
}

/** Whether `text` is plain Base64 (no data-URL prefix), as the app expects the image. */
export function isBase64(text: string): boolean {
  return text.length > 0 && text.length % 4 === 0 && /^[A-Za-z0-9+/]+={0,2}$/.test(text);
}
