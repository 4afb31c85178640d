/*
 * Gives a signed-in buyer a QR to pay an order with. The bearer token becomes a caller, the QR
 * service gets that caller with the body and a callback address, and its image and expiry are
 * renamed to the response's Spanish fields.
 */
import { PAYMENT_ROUTES, sipQrRequestSchema, sipQrResponseSchema } from '@kavo/sdk/protocol';
import { ApiError, unauthenticated } from '../../errors.js';
import type { Callers } from '../../auth/callers.js';
import type { Payments } from '../../payments/payments.js';
import { bearerToken } from '../request-caller.js';
import { ownBase } from './own-address.js';
import type { HttpServer } from '../http-server.js';
import { answers } from '../route-answers.js';

/** The one payable QR of the signed-in buyer's own unpaid order, at the festival's price. */
export function registerGenerateSipQr(scope: HttpServer, payments: Payments, callers: Callers): void {
  scope.post(
    PAYMENT_ROUTES.generateSipQR,
    { schema: { body: sipQrRequestSchema, response: answers(sipQrResponseSchema) } },
    async (request) => {
      const token = bearerToken(request);
      if (token === null) throw unauthenticated('Sign in to pay for an order');
      const caller = await callers.callerFor(token);
      if (payments.qrs === null) throw new ApiError('unavailable', 'Payments by QR are not set up');
      // The address that `registerSipNotification` serves. `ownBase` strips trailing slashes from
      // a configured public URL, so the path can be appended as it is.
      const callback = ownBase(request, payments.publicUrl) + PAYMENT_ROUTES.sipNotification;
      const qr = await payments.qrs.qrFor(caller, request.body, callback);
      return { objeto: { imagenQr: qr.image, vencimiento: qr.expiresAt } };
    },
  );
}
