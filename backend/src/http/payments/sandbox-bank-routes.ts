/*
 * Lets a person open a sandbox QR and pay it, through a GET and a POST on one path. Both first run
 * the same check, which yields either the QR or the name of the reason it can't be paid. Only a
 * payable QR is shown or handed to the bank, and the outcome of that payment chooses the final
 * notice.
 */
import { NAME_PATTERN } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import type { SandboxBank } from '../../payments/sandbox-bank.js';
import { SANDBOX_BANK_QR_PATH, unpayableReason } from '../../payments/sandbox-qrs.js';
import { sendPayQrPage, sendPayQrResult } from './sandbox-bank-pages.js';

interface QrParams {
  qrId: string;
}

const qrParamsSchema = {
  type: 'object',
  required: ['qrId'],
  properties: { qrId: { type: 'string', pattern: NAME_PATTERN } },
} as const;

/** The sandbox bank's "pay this QR" page, which its QR images link to, and its "Pagar" button. */
export function registerSandboxBankPages(scope: FastifyInstance, bank: SandboxBank): void {
  const options = { schema: { params: qrParamsSchema } };
  const path = `${SANDBOX_BANK_QR_PATH}/:qrId`;
  // Returns a string for a refusal and the record for a payable QR, so callers tell them apart
  // with typeof. An unknown id gives 'invalid'; an expired one, for example, gives its own reason
  // instead of the record.
  const payable = async (qrId: string) => {
    const qr = await bank.readQr(qrId);
    if (qr === null) return 'invalid';
    return unpayableReason(qr, new Date()) ?? qr;
  };

  scope.get<{ Params: QrParams }>(path, options, async (request, reply) => {
    const qr = await payable(request.params.qrId);
    return typeof qr === 'string' ? sendPayQrResult(reply, qr) : sendPayQrPage(reply, qr);
  });

  scope.post<{ Params: QrParams }>(path, options, async (request, reply) => {
    // Checked again, since the QR may have expired or been paid while its page stood open.
    const qr = await payable(request.params.qrId);
    if (typeof qr === 'string') return sendPayQrResult(reply, qr);
    const delivered = await bank.pay(qr, new Date());
    return sendPayQrResult(reply, delivered ? 'paid' : 'refused');
  });
}
