import { ApiError } from '../errors.js';
import { isBase64, type BankAdapter, type IssuedQr } from './bank-adapter.js';
import type { BankQrRequest } from './qr-request.js';

export interface ProductionBankSettings {
  /** The bank's QR service, which takes the request and answers `{objeto: {idQr, imagenQr}}`. */
  qrUrl: string;
  /** The bank's cancel service, which takes `{idQr}` and refuses every later payment of that QR. */
  cancelUrl: string;
  /** The festival's credential with the bank, sent as a bearer token. */
  apiKey: string;
  /** How long to wait for the bank. */
  timeoutMs: number;
}

const unavailable = (what: string, cause: unknown) =>
  new ApiError('unavailable', `The bank could not ${what}; try again`, { cause });

/** The festival's bank: QR requests and cancellations are posted with the festival's credential. */
export class ProductionBank implements BankAdapter {
  constructor(private readonly settings: ProductionBankSettings) {}

  async issueQr(request: BankQrRequest): Promise<IssuedQr> {
    const answer = await this.post(this.settings.qrUrl, request, 'issue a payment QR');
    const objeto = (answer as { objeto?: { idQr?: unknown; imagenQr?: unknown } } | null)?.objeto;
    const { idQr, imagenQr } = objeto ?? {};
    if (typeof imagenQr !== 'string' || !isBase64(imagenQr) || typeof idQr !== 'string' || idQr === '')
      throw unavailable('issue a payment QR', 'The bank answered no QR image or reference');
    return { qrId: idQr, image: imagenQr };
  }

  async cancelQr(qrId: string): Promise<void> {
    await this.post(this.settings.cancelUrl, { idQr: qrId }, 'cancel the earlier QR');
  }

  private async post(url: string, body: unknown, what: string): Promise<unknown> {
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${this.settings.apiKey}` },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
      if (!response.ok) throw new Error(`The bank answered HTTP ${response.status}`);
      return await response.json().catch(() => null);
    } catch (error) {
      throw unavailable(what, error);
    }
  }
}
