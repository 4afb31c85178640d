/*
 * Lets a signed-in buyer start a card payment for an order. The bearer token becomes a caller, and
 * that caller, the order id and this server's base address go to the card payments, whose session
 * is the answer.
 */
import { PAYMENT_ROUTES, cardSessionRequestSchema, cardSessionResponseSchema } from '@kavo/sdk/protocol';
import { ApiError, unauthenticated } from '../../errors.js';
import type { Callers } from '../../auth/callers.js';
import type { Payments } from '../../payments/payments.js';
import { bearerToken } from '../request-caller.js';
import { ownBase } from './own-address.js';
import type { HttpServer } from '../http-server.js';
import { answers } from '../route-answers.js';

/** The card processor's page for the signed-in buyer's own unpaid order. */
export function registerCardSession(scope: HttpServer, payments: Payments, callers: Callers): void {
  scope.post(
    PAYMENT_ROUTES.cardSession,
    { schema: { body: cardSessionRequestSchema, response: answers(cardSessionResponseSchema) } },
    async (request) => {
      const token = bearerToken(request);
      if (token === null) throw unauthenticated('Sign in to pay for an order');
      const caller = await callers.callerFor(token);
      // `cards` is null when card payments are off. Since this is checked after sign-in, a request
      // without a token gets the sign-in error and does not learn which it is.
      if (payments.cards === null) throw new ApiError('unavailable', 'Payments by card are not set up');
      const base = ownBase(request, payments.publicUrl);
      return payments.cards.sessionFor(caller, request.body.orderId, base);
    },
  );
}
