import type { FastifyInstance } from 'fastify';
import type { SandboxBank } from '../../payments/sandbox-bank.js';
import { SANDBOX_BANK_QR_PATH, isQrExpired, type SandboxQr } from '../../payments/sandbox-qr-links.js';
import { sendPayQrPage, sendPayQrResult } from './sandbox-bank-pages.js';

interface QrQuery {
  t: string;
}

const qrQuerySchema = {
  type: 'object',
  required: ['t'],
  properties: { t: { type: 'string', minLength: 1, maxLength: 4096 } },
} as const;

/** The sandbox bank's "pay this QR" page, which its QR images link to, and its "Pagar" button. */
export function registerSandboxBankPages(scope: FastifyInstance, bank: SandboxBank): void {
  const options = { schema: { querystring: qrQuerySchema } };
  const qrOf = (token: string): SandboxQr | 'invalid' | 'expired' => {
    const qr = bank.readQr(token);
    if (qr === null) return 'invalid';
    return isQrExpired(qr.fechaVencimiento, new Date()) ? 'expired' : qr;
  };

  scope.get<{ Querystring: QrQuery }>(SANDBOX_BANK_QR_PATH, options, async (request, reply) => {
    const qr = qrOf(request.query.t);
    return typeof qr === 'string' ? sendPayQrResult(reply, qr) : sendPayQrPage(reply, qr);
  });

  scope.post<{ Querystring: QrQuery }>(SANDBOX_BANK_QR_PATH, options, async (request, reply) => {
    const qr = qrOf(request.query.t);
    if (typeof qr === 'string') return sendPayQrResult(reply, qr);
    const answer = await bank.pay(qr, new Date());
    return sendPayQrResult(reply, answer.delivered ? 'paid' : 'refused');
  });
}
