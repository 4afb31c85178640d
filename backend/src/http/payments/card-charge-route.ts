/*
 * Takes the posted card form for an order, runs the sandbox charge and answers with a result page
 * or the form again. The order must be payable before the card is looked at. After that, an
 * invalid card only brings the form back, a declined one goes to the decline step and an approved
 * one to the confirmation. The page shown follows what those steps report, not the charge alone.
 */
import type { FastifyInstance } from 'fastify';
import { cardOrder } from '../../payments/card-order.js';
import { confirmPayment, declineCardPayment } from '../../payments/confirmation.js';
import type { Payments } from '../../payments/payments.js';
import { chargeSandboxCard, type CardForm } from '../../payments/sandbox-cards.js';
import type { Services } from '../../services.js';
import { sendCardForm, sendCardResult } from './card-pages.js';
import { CARD_PAGE_PATH, cardPageParamsSchema, type CardPageParams } from './card-page-route.js';
import { appFrameAncestors } from './frame-ancestors.js';

const cardFormSchema = {
  type: 'object',
  properties: {
    titular: { type: 'string', maxLength: 200 },
    numero: { type: 'string', maxLength: 40 },
    vencimiento: { type: 'string', maxLength: 10 },
    cvv: { type: 'string', maxLength: 10 },
  },
} as const;

/**
 * Charges the card form of the sandbox card site. The card's data are used for this answer
 * only: never stored, logged or sent back in the page.
 */
export function registerCardCharge(scope: FastifyInstance, services: Services, payments: Payments): void {
  const framing = { frameAncestors: appFrameAncestors(payments.appOrigins) };
  scope.post<{ Params: CardPageParams; Body: CardForm }>(
    CARD_PAGE_PATH,
    { schema: { params: cardPageParamsSchema, body: cardFormSchema } },
    async (request, reply) => {
      const found = await cardOrder(services.store, request.params.orderId);
      // Any other state doubles as the key of its result page, and nothing is charged.
      if (found.state !== 'payable') return sendCardResult(reply, found.state, framing);
      const { order } = found;
      const charge = chargeSandboxCard(request.body ?? {}, new Date());
      if (charge.outcome === 'invalid') return sendCardForm(reply, order, framing, charge.message);
      if (charge.outcome === 'declined') {
        // Any answer but 'declined' shows the paid page, even though this card was turned down.
        const declined = await declineCardPayment(payments.transactions, order.id);
        return sendCardResult(reply, declined === 'declined' ? 'declined' : 'paid', framing);
      }
      // The amount and currency come from the stored order, not from the form, so the buyer cannot
      // choose them.
      const payment = { amount: order.total, currency: order.currency };
      const confirmation = await confirmPayment(payments.transactions, order.id, payment);
      const result = { confirmed: 'approved', 'already-paid': 'paid', mismatch: 'refused' } as const;
      return sendCardResult(reply, result[confirmation.outcome], framing);
    },
  );
}
