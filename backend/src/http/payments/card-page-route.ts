import { NAME_PATTERN } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import {
  SANDBOX_CARD_PAGE_PATH,
  type CardLink,
  type SandboxCardSite,
} from '../../payments/sandbox-card-site.js';
import type { CardForm } from '../../payments/sandbox-cards.js';
import { sendCardForm, sendCardResult } from './card-pages.js';
import { appFrameAncestors } from './frame-ancestors.js';

interface CardPageParams {
  orderId: string;
}

const cardPageParamsSchema = {
  type: 'object',
  required: ['orderId'],
  properties: { orderId: { type: 'string', pattern: NAME_PATTERN } },
} as const;

const cardLinkSchema = {
  type: 'object',
  properties: {
    session: { type: 'string', maxLength: 128 },
    expires: { type: 'string', maxLength: 20 },
    signature: { type: 'string', maxLength: 128 },
  },
} as const;

const cardFormSchema = {
  type: 'object',
  properties: {
    titular: { type: 'string', maxLength: 200 },
    numero: { type: 'string', maxLength: 40 },
    vencimiento: { type: 'string', maxLength: 10 },
    cvv: { type: 'string', maxLength: 10 },
  },
} as const;

type CardPage = { Params: CardPageParams; Querystring: CardLink };

/**
 * The sandbox card site's hosted page, shown by the app in a frame, and its "Pagar". Both open
 * only through the link signed for this order and its buyer, until it expires; anything else is
 * refused and changes nothing. The card's data are used for the charge only: never stored,
 * logged or sent back in the page.
 */
export function registerCardPage(scope: FastifyInstance, site: SandboxCardSite, appOrigins: string[]): void {
  const framing = { frameAncestors: appFrameAncestors(appOrigins) };
  const path = `${SANDBOX_CARD_PAGE_PATH}/:orderId`;

  scope.get<CardPage>(
    path,
    { schema: { params: cardPageParamsSchema, querystring: cardLinkSchema } },
    async (request, reply) => {
      const session = await site.sessionOf(request.params.orderId, request.query);
      if (session === null) return sendCardResult(reply, 'refused', framing);
      if (session.paidAt !== undefined) return sendCardResult(reply, 'paid', framing);
      return sendCardForm(reply, session, framing);
    },
  );

  scope.post<CardPage & { Body: CardForm }>(
    path,
    { schema: { params: cardPageParamsSchema, querystring: cardLinkSchema, body: cardFormSchema } },
    async (request, reply) => {
      const session = await site.sessionOf(request.params.orderId, request.query);
      if (session === null) return sendCardResult(reply, 'refused', framing);
      if (session.paidAt !== undefined) return sendCardResult(reply, 'paid', framing);
      const charge = await site.charge(session, request.body ?? {}, new Date());
      if (charge.outcome === 'invalid') return sendCardForm(reply, session, framing, charge.message);
      return sendCardResult(reply, charge.outcome, framing);
    },
  );
}
