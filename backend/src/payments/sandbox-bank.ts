import QRCode from 'qrcode';
import { randomUUID } from 'node:crypto';
import { generateId } from '../store/ids.js';
import type { BankAdapter } from './bank-adapter.js';
import { SIGNATURE_HEADER, signBody } from './bank-signature.js';
import type { BankCallback } from './bank-callback.js';
import type { BankQrRequest } from './qr-request.js';
import {
  SANDBOX_BANK_QR_PATH,
  qrToken,
  readQrToken,
  sandboxQrFor,
  type SandboxQr,
} from './sandbox-qr-links.js';

export interface CallbackAnswer {
  delivered: boolean;
  status: number;
}

/**
 * The stand-in for the bank. Its QR images encode a link to its "pay this QR" page; paying
 * there sends the callback, signed with the shared secret, to the address the QR was issued
 * for. The bank's pages are served by this same server, so the link shares the callback's origin.
 */
export class SandboxBank implements BankAdapter {
  constructor(private readonly secret: Buffer) {}

  async issueQr(request: BankQrRequest): Promise<string> {
    const png = await QRCode.toBuffer(this.linkFor(request), {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 460,
    });
    return png.toString('base64');
  }

  /** The address of the "pay this QR" page of a new QR for `request`. */
  linkFor(request: BankQrRequest): string {
    const link = new URL(SANDBOX_BANK_QR_PATH, request.callback);
    link.searchParams.set('t', qrToken(this.secret, sandboxQrFor(request, generateId())));
    return link.href;
  }

  /** The QR behind a link's token, or null when this bank did not issue it. */
  readQr(token: string): SandboxQr | null {
    return readQrToken(this.secret, token);
  }

  /** Pays a QR: sends the signed callback and tells whether the backend took it. */
  async pay(qr: SandboxQr, now: Date): Promise<CallbackAnswer> {
    const callback: BankCallback = {
      alias: qr.alias,
      monto: qr.monto,
      moneda: qr.moneda,
      idQr: qr.qrId,
      numeroTransaccion: randomUUID(),
      fechaPago: now.toISOString(),
    };
    const body = JSON.stringify(callback);
    try {
      const response = await fetch(qr.callback, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: signBody(this.secret, body) },
        body,
        signal: AbortSignal.timeout(10_000),
      });
      return { delivered: response.ok, status: response.status };
    } catch {
      return { delivered: false, status: 0 };
    }
  }
}
