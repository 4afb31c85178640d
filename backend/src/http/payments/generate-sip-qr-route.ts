import type { FastifyInstance } from 'fastify';
import { ApiError, notFound, unauthenticated } from '../../errors.js';
import type { Payments } from '../../payments/payments.js';
import { readPayableOrder } from '../../payments/payable-order.js';
import { bankQrRequestFor, sipQrRequestSchema, type SipQrRequest } from '../../payments/qr-request.js';
import { callerFor, type Services } from '../../services.js';
import { bearerToken } from '../request-caller.js';
import { GENERATE_SIP_QR_PATH, SIP_NOTIFICATION_PATH, ownBase } from './own-address.js';

/** A payment QR for the signed-in buyer's own unpaid order, at the festival's price. */
export function registerGenerateSipQr(scope: FastifyInstance, services: Services, payments: Payments): void {
  scope.post<{ Body: SipQrRequest }>(
    GENERATE_SIP_QR_PATH,
    { schema: { body: sipQrRequestSchema } },
    async (request) => {
      const token = bearerToken(request);
      if (token === null) throw unauthenticated('Sign in to pay for an order');
      const caller = await callerFor(services, token);
      if (payments.bank === null) throw new ApiError('unavailable', 'Payments by QR are not set up');
      const stored = await services.store.get('orders', request.body.alias);
      if (stored === null) throw notFound(`There is no order ${request.body.alias}`);
      const order = readPayableOrder(stored.id, stored.data);
      const event = await services.store.get('events', order.eventId);
      const callback = ownBase(request, payments.publicUrl) + SIP_NOTIFICATION_PATH;
      const bankRequest = bankQrRequestFor(caller, order, event?.data ?? null, request.body, callback);
      return { objeto: { imagenQr: await payments.bank.issueQr(bankRequest) } };
    },
  );
}
