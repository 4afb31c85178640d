import {
  CARD_SIGNATURE_HEADER,
  PAYMENT_ROUTES,
  cardWebhookEventSchema,
  paymentNotificationResponseSchema,
} from '@kavo/sdk/protocol';
import { ApiError, unauthenticated } from '../../errors.js';
import { hasValidCardSignature } from '../../payments/card-signature.js';
import type { Payments } from '../../payments/payments.js';
import { rawBody } from './request-bodies.js';
import type { HttpServer } from '../http-server.js';
import { answers } from '../route-answers.js';

/**
 * The card processor's signed report of a payment's result. The signature covers the time stamp
 * and the exact body, and a stale time stamp is refused, so a recorded delivery cannot be
 * replayed; each event id is taken once.
 */
export function registerCardWebhook(scope: HttpServer, payments: Payments): void {
  scope.post(
    PAYMENT_ROUTES.cardWebhook,
    {
      schema: { body: cardWebhookEventSchema, response: answers(paymentNotificationResponseSchema) },
      // Before the body is looked at: an unsigned event learns nothing about orders.
      preValidation: async (request) => {
        const header = request.headers[CARD_SIGNATURE_HEADER];
        const secret = payments.cards?.processor.webhookSecret;
        const now = Math.floor(Date.now() / 1000);
        const signed =
          secret !== undefined &&
          typeof header === 'string' &&
          hasValidCardSignature(secret, rawBody(request), header, now);
        if (!signed) {
          payments.log.warn({ ip: request.ip }, 'card webhook refused: bad or stale signature');
          throw unauthenticated('The event is not signed by the card processor');
        }
      },
    },
    async (request) => {
      if (payments.cards === null) throw new ApiError('unavailable', 'Payments by card are not set up');
      return payments.cards.takeEvent(payments, request.body);
    },
  );
}
