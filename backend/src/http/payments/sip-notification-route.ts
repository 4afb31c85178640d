import type { FastifyInstance } from 'fastify';
import { ApiError, invalidArgument, unauthenticated } from '../../errors.js';
import { bankCallbackSchema, type BankCallback } from '../../payments/bank-callback.js';
import { SIGNATURE_HEADER, hasValidSignature } from '../../payments/bank-signature.js';
import { confirmPayment } from '../../payments/confirmation.js';
import type { Payments } from '../../payments/payments.js';
import { SIP_NOTIFICATION_PATH } from './own-address.js';
import { rawBody } from './request-bodies.js';

/**
 * The bank's report of a paid QR. Only a callback signed by the bank is read; a payment that
 * pays its order marks it paid and issues its tickets, once, however often the bank repeats it.
 */
export function registerSipNotification(scope: FastifyInstance, payments: Payments): void {
  scope.post<{ Body: BankCallback }>(
    SIP_NOTIFICATION_PATH,
    {
      schema: { body: bankCallbackSchema },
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
      const { alias, monto, moneda, numeroTransaccion } = request.body;
      const report = { orderId: alias, amount: monto, currency: moneda, transaction: numeroTransaccion };
      const payment = { amount: monto, currency: moneda };
      const confirmation = await confirmPayment(payments.transactions, alias, payment).catch(
        (error: unknown) => {
          if (error instanceof ApiError)
            payments.log.warn({ ...report, staff: true, reason: error.message }, 'bank payment not applied');
          throw error;
        },
      );
      if (confirmation.outcome === 'mismatch') {
        const { total, currency } = confirmation.order;
        payments.log.warn(
          { ...report, staff: true, expected: { total, currency } },
          'bank payment does not match its order',
        );
        throw invalidArgument(`The payment does not match the order's total of ${total} ${currency}`);
      }
      const ticketsIssued = confirmation.outcome === 'confirmed' ? confirmation.ticketIds.length : 0;
      payments.log.info({ ...report, outcome: confirmation.outcome, ticketsIssued }, 'bank payment received');
      return { orderId: alias, paymentStatus: 'success', ticketsIssued };
    },
  );
}
