import { BANK_PAID_STATUS, type BankCallback } from '@kavo/sdk/protocol';
import { randomUUID } from 'node:crypto';
import { generateId } from '../store/ids.js';
import type { BankAdapter, IssuedQr } from './bank-adapter.js';
import { SIGNATURE_HEADER, signBody } from './bank-signature.js';
import { qrPng } from './qr-images.js';
import { deliverToBackend } from './sandbox-delivery.js';
import type { BankQrRequest } from './qr-request.js';
import type { DocumentStore } from '../store/document-store.js';
import { SANDBOX_BANK_QR_PATH, SANDBOX_QRS_COLLECTION, sandboxQrFor, type SandboxQr } from './sandbox-qrs.js';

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
    const signed = { 'content-type': 'application/json', [SIGNATURE_HEADER]: signBody(this.secret, body) };
    const delivered = await deliverToBackend(qr.callback, body, signed);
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
}
