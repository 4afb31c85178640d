/*
 * Opens a card payment session for an order: the bearer token gives the caller, and the card
 * service gets that caller, the order id and this server's base address.
 */
import {
  PAYMENT_ROUTES,
  cardSessionRequestSchema,
  type CardSessionRequest,
  type CardSessionResponse,
} from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import { ApiError, unauthenticated } from '../../errors.js';
import type { Callers } from '../../auth/callers.js';
import type { Payments } from '../../payments/payments.js';
import { bearerToken } from '../request-caller.js';
import { ownBase } from './own-address.js';

/** The card processor's page for the signed-in buyer's own unpaid order. */
export function registerCardSession(scope: FastifyInstance, payments: Payments, callers: Callers): void {
  scope.post<{ Body: CardSessionRequest }>(
    PAYMENT_ROUTES.cardSession,
    { schema: { body: cardSessionRequestSchema } },
    async (request): Promise<CardSessionResponse> => {
      const token = bearerToken(request);
      if (token === null) throw unauthenticated('Sign in to pay for an order');
      const caller = await callers.callerFor(token);
      // Checked after the sign-in, so a request without a token gets the sign-in error whether or
      // not cards are set up. Past this line `cards` is known to be present.
      if (payments.cards === null) throw new ApiError('unavailable', 'Payments by card are not set up');
      const base = ownBase(request, payments.publicUrl);
      return payments.cards.sessionFor(caller, request.body.orderId, base);
    },
  );
}
