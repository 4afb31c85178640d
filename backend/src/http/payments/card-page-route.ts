import { NAME_PATTERN } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import { cardOrder } from '../../payments/card-order.js';
import type { Payments } from '../../payments/payments.js';
import type { Services } from '../../services.js';
import { sendCardForm, sendCardResult } from './card-pages.js';
import { appFrameAncestors } from './frame-ancestors.js';

export const CARD_PAGE_PATH = '/card/payment/:orderId';

export interface CardPageParams {
  orderId: string;
}

export const cardPageParamsSchema = {
  type: 'object',
  required: ['orderId'],
  properties: { orderId: { type: 'string', pattern: NAME_PATTERN } },
} as const;

/** The sandbox card site's page for an order, shown by the app in a frame. */
export function registerCardPage(scope: FastifyInstance, services: Services, payments: Payments): void {
  const framing = { frameAncestors: appFrameAncestors(payments.appOrigins) };
  scope.get<{ Params: CardPageParams }>(
    CARD_PAGE_PATH,
    { schema: { params: cardPageParamsSchema } },
    async (request, reply) => {
      const found = await cardOrder(services.store, request.params.orderId);
      if (found.state !== 'payable') return sendCardResult(reply, found.state, framing);
      return sendCardForm(reply, found.order, framing);
    },
  );
}
