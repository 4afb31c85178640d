import { ApiError } from '../errors.js';
import { isBase64, type BankAdapter } from './bank-adapter.js';
import type { BankQrRequest } from './qr-request.js';

export interface ProductionBankSettings {
  /** The bank's QR service, which takes the request and answers `{objeto: {imagenQr}}`. */
  qrUrl: string;
  /** The festival's credential with the bank, sent as a bearer token. */
  apiKey: string;
  /** How long to wait for the bank. */
  timeoutMs: number;
}

const unavailable = (cause: unknown) =>
  new ApiError('unavailable', 'The bank could not issue a payment QR; try again', { cause });

/** The festival's bank: the QR request is posted to its QR service with the festival's credential. */
export class ProductionBank implements BankAdapter {
  constructor(private readonly settings: ProductionBankSettings) {}

  async issueQr(request: BankQrRequest): Promise<string> {
    let answer: unknown;
    try {
      const response = await fetch(this.settings.qrUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${this.settings.apiKey}` },
        body: JSON.stringify(request),
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
      if (!response.ok) throw new Error(`The bank answered HTTP ${response.status}`);
      answer = await response.json();
    } catch (error) {
      throw unavailable(error);
    }
    const image = (answer as { objeto?: { imagenQr?: unknown } } | null)?.objeto?.imagenQr;
    if (typeof image !== 'string' || !isBase64(image)) throw unavailable('The bank answered no QR image');
    return image;
  }
}
