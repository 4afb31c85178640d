import { BANK_PAID_STATUS, type BankCallback } from '@kavo/sdk/protocol';
import { randomUUID } from 'node:crypto';
import { generateId } from '../store/ids.js';
import type { BankAdapter, IssuedQr } from './bank-adapter.js';
import { SIGNATURE_HEADER, signBody } from './bank-signature.js';
import { qrPng } from './qr-images.js';
import type { BankQrRequest } from './qr-request.js';
import type { DocumentStore } from '../store/document-store.js';
import { SANDBOX_BANK_QR_PATH, SANDBOX_QRS_COLLECTION, sandboxQrFor, type SandboxQr } from './sandbox-qrs.js';

// How long the payer's page waits for the backend to take the callback, and the waits between tries.
const DELIVERY_PATIENCE_MS = 60_000;
const ATTEMPT_TIMEOUT_MS = 15_000;
const RETRY_FIRST_MS = 250;
const RETRY_CEILING_MS = 4000;

/**
 * The stand-in for the bank. It keeps the QRs it issues; their images encode a short link to its
 * "pay this QR" page, and paying there sends the callback, signed with the shared secret, to the
 * address the QR was issued for. The bank's pages are served by this same server, so the link
 * shares the callback's origin.
 */
export class SandboxBank implements BankAdapter {
  constructor(
    private readonly secret: Buffer,
    private readonly records: Pick<DocumentStore, 'get' | 'write'>,
  ) {}

  async issueQr(request: BankQrRequest): Promise<IssuedQr> {
    const qrId = generateId();
    return { qrId, image: qrPng(await this.createQr(request, qrId)) };
  }

  async cancelQr(qrId: string): Promise<void> {
    const data = { cancelledAt: Date.now() };
    await this.records.write({ collection: SANDBOX_QRS_COLLECTION, id: qrId, mode: 'update', data });
  }

  /** Records a new QR for `request`; answers the address of its "pay this QR" page. */
  async createQr(request: BankQrRequest, qrId = generateId()): Promise<string> {
    const qr = sandboxQrFor(request, qrId);
    await this.records.write({
      collection: SANDBOX_QRS_COLLECTION,
      id: qr.qrId,
      mode: 'create',
      data: { ...qr },
    });
    return new URL(`${SANDBOX_BANK_QR_PATH}/${qr.qrId}`, request.callback).href;
  }

  /** A QR this bank issued, or null. */
  async readQr(qrId: string): Promise<SandboxQr | null> {
    const stored = await this.records.get(SANDBOX_QRS_COLLECTION, qrId);
    return stored === null ? null : (stored.data as unknown as SandboxQr);
  }

  /** Pays a QR: sends the signed callback; once the backend took it, the QR is spent. Whether it did. */
  async pay(qr: SandboxQr, now: Date): Promise<boolean> {
    const callback: BankCallback = {
      alias: qr.alias,
      estado: BANK_PAID_STATUS,
      monto: qr.monto,
      moneda: qr.moneda,
      idQr: qr.qrId,
      numeroTransaccion: randomUUID(),
      fechaPago: now.toISOString(),
    };
    const body = JSON.stringify(callback);
    const delivered = await this.deliver(qr.callback, body);
    if (delivered) {
      const paid = { paidAt: now.getTime() };
      await this.records.write({
        collection: SANDBOX_QRS_COLLECTION,
        id: qr.qrId,
        mode: 'update',
        data: paid,
      });
    }
    return delivered;
  }

  /**
   * Sends the callback until the backend takes or refuses it. A busy answer (503) or no answer
   * at all is sent again, after the wait asked for, until the payer's page has waited long enough:
   * the backend may well have taken a callback whose answer was lost, and a repeat changes nothing.
   */
  private async deliver(callback: string, body: string): Promise<boolean> {
    const giveUpAt = Date.now() + DELIVERY_PATIENCE_MS;
    for (let attempt = 0; ; attempt++) {
      const left = giveUpAt - Date.now();
      const answer = await this.deliverOnce(callback, body, Math.min(ATTEMPT_TIMEOUT_MS, left));
      if (answer.taken !== undefined) return answer.taken;
      const wait = Math.max(answer.retryAfterMs, Math.min(RETRY_CEILING_MS, RETRY_FIRST_MS * 2 ** attempt));
      if (Date.now() + wait >= giveUpAt) return false;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }

  /** One delivery: taken or refused, or to be sent again after a wait. */
  private async deliverOnce(
    callback: string,
    body: string,
    timeoutMs: number,
  ): Promise<{ taken?: boolean; retryAfterMs: number }> {
    try {
      const response = await fetch(callback, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: signBody(this.secret, body) },
        body,
        signal: AbortSignal.timeout(timeoutMs),
      });
      await response.body?.cancel();
      if (response.status !== 503) return { taken: response.ok, retryAfterMs: 0 };
      const seconds = Number(response.headers.get('retry-after'));
      return { retryAfterMs: Number.isFinite(seconds) ? seconds * 1000 : 0 };
    } catch {
      return { retryAfterMs: 0 };
    }
  }
}
