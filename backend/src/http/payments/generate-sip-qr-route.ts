/*
 * Answers a buyer's request for a payment QR: the bearer token gives the caller, the QR service
 * gives the code, and the handler reshapes it into the response's own field names.
 */
import {
  PAYMENT_ROUTES,
  sipQrRequestSchema,
  type SipQrRequest,
  type SipQrResponse,
} from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import { ApiError, unauthenticated } from '../../errors.js';
import type { Callers } from '../../auth/callers.js';
import type { Payments } from '../../payments/payments.js';
import { bearerToken } from '../request-caller.js';
import { ownBase } from './own-address.js';

/** The one payable QR of the signed-in buyer's own unpaid order, at the festival's price. */
export function registerGenerateSipQr(scope: FastifyInstance, payments: Payments, callers: Callers): void {
  scope.post<{ Body: SipQrRequest }>(
    PAYMENT_ROUTES.generateSipQR,
    { schema: { body: sipQrRequestSchema } },
    async (request): Promise<SipQrResponse> => {
      const token = bearerToken(request);
      if (token === null) throw unauthenticated('Sign in to pay for an order');
      const caller = await callers.callerFor(token);
      if (payments.qrs === null) throw new ApiError('unavailable', 'Payments by QR are not set up');
      // The two parts are joined as plain text, so the base must fit the start of the route's path
      // without a doubled or missing slash.
      const callback = ownBase(request, payments.publicUrl) + PAYMENT_ROUTES.sipNotification;
      const qr = await payments.qrs.qrFor(caller, request.body, callback);
      // Only the image and the expiry are passed on.
      return { objeto: { imagenQr: qr.image, vencimiento: qr.expiresAt } };
    },
  );
}
