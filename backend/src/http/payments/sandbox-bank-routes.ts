/*
 * Shows a sandbox QR's payment page on GET and pays it on POST. Both handlers put the id through
 * the same `payable` check, and a QR that fails it gets the result page with the reason.
 */
import { NAME_PATTERN } from '@kavo/sdk/protocol';
import { Type } from '@sinclair/typebox';
import type { SandboxBank } from '../../payments/sandbox-bank.js';
import { SANDBOX_BANK_QR_PATH, unpayableReason } from '../../payments/sandbox-qrs.js';
import { sendPayQrPage, sendPayQrResult } from './sandbox-bank-pages.js';
import type { HttpServer } from '../http-server.js';

const qrParamsSchema = Type.Object({ qrId: Type.String({ pattern: NAME_PATTERN }) });

/** The sandbox bank's "pay this QR" page, which its QR images link to, and its "Pagar" button. */
export function registerSandboxBankPages(scope: HttpServer, bank: SandboxBank): void {
  const options = { schema: { params: qrParamsSchema } };
  const path = `${SANDBOX_BANK_QR_PATH}/:qrId`;
  // Resolves to the QR itself when it can be paid and to a reason string when it cannot, so the
  // handlers tell the two apart with `typeof`.
  const payable = async (qrId: string) => {
    const qr = await bank.readQr(qrId);
    if (qr === null) return 'invalid';
    return unpayableReason(qr, new Date()) ?? qr;
  };

  scope.get(path, options, async (request, reply) => {
    const qr = await payable(request.params.qrId);
    return typeof qr === 'string' ? sendPayQrResult(reply, qr) : sendPayQrPage(reply, qr);
  });

  scope.post(path, options, async (request, reply) => {
    // Read and checked again, as the QR may have stopped being payable since the page was opened.
    const qr = await payable(request.params.qrId);
    if (typeof qr === 'string') return sendPayQrResult(reply, qr);
    const delivered = await bank.pay(qr, new Date());
    return sendPayQrResult(reply, delivered ? 'paid' : 'refused');
  });
}
