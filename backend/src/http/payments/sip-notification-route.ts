import {
  BANK_PAID_STATUS,
  PAYMENT_ROUTES,
  bankCallbackSchema,
  paymentNotificationResponseSchema,
} from '@kavo/sdk/protocol';
import { unauthenticated } from '../../errors.js';
import { SIGNATURE_HEADER, hasValidSignature } from '../../payments/bank-signature.js';
import { orderPaymentStatus } from '../../payments/confirmation.js';
import { takeReportedPayment } from '../../payments/payment-reports.js';
import type { Payments } from '../../payments/payments.js';
import { rawBody } from './request-bodies.js';
import type { HttpServer } from '../http-server.js';
import { answers } from '../route-answers.js';

/**
 * The bank's report about a QR. Only a callback signed by the bank is read, and only one that
 * reports the QR paid pays its order: once, however often the bank repeats it.
 */
export function registerSipNotification(scope: HttpServer, payments: Payments): void {
  scope.post(
    PAYMENT_ROUTES.sipNotification,
    {
      schema: { body: bankCallbackSchema, response: answers(paymentNotificationResponseSchema) },
      // Before the body is looked at: an unsigned callback learns nothing about orders.
      preValidation: async (request) => {
        const signature = request.headers[SIGNATURE_HEADER];
        const secret = payments.callbackSecret;
        const signed =
          secret !== null &&
          typeof signature === 'string' &&
          hasValidSignature(secret, rawBody(request), signature);
        if (!signed) {
          payments.log.warn({ ip: request.ip }, 'bank callback refused: bad signature');
          throw unauthenticated('The callback is not signed by the bank');
        }
      },
    },
    async (request) => {
      const { alias, estado, monto, moneda, numeroTransaccion } = request.body;
      if (estado !== BANK_PAID_STATUS) {
        payments.log.info({ orderId: alias, estado, numeroTransaccion }, 'bank report pays nothing');
        const paymentStatus = await orderPaymentStatus(payments.transactions, alias);
        return { orderId: alias, paymentStatus, ticketsIssued: 0, outcome: 'ignored' as const };
      }
      const payment = {
        method: 'qr' as const,
        amount: monto,
        currency: moneda,
        reference: numeroTransaccion,
      };
      return takeReportedPayment(payments, alias, payment);
    },
  );
}
