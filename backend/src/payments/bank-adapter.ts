import type { BankQrRequest } from './qr-request.js';

/** A bank of the QR Simple scheme, as the QR function uses it. */
export interface BankAdapter {
  /** Has the bank issue a payment QR; resolves with the PNG image as Base64, without a prefix. */
  issueQr(request: BankQrRequest): Promise<string>;
}

/** Whether `text` is plain Base64 (no data-URL prefix), as the app expects the image. */
export function isBase64(text: string): boolean {
  return text.length > 0 && text.length % 4 === 0 && /^[A-Za-z0-9+/]+={0,2}$/.test(text);
}
