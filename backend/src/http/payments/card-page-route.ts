import { NAME_PATTERN } from '@kavo/sdk/protocol';
import { Type } from '@sinclair/typebox';
import { SANDBOX_CARD_PAGE_PATH, type SandboxCardSite } from '../../payments/sandbox-card-site.js';
import { sendCardForm, sendCardResult } from './card-pages.js';
import { appFrameAncestors } from './frame-ancestors.js';
import type { HttpServer } from '../http-server.js';

const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

const cardPageParamsSchema = Type.Object({ orderId: Type.String({ pattern: NAME_PATTERN }) });

const cardLinkSchema = Type.Object({ session: text(128), expires: text(20), signature: text(128) });

const cardFormSchema = Type.Object({
  titular: text(200),
  numero: text(40),
  vencimiento: text(10),
  cvv: text(10),
});

/**
 * The sandbox card site's hosted page, shown by the app in a frame, and its "Pagar". Both open
 * only through the link signed for this order and its buyer, until it expires; anything else is
 * refused and changes nothing. The card's data are used for the charge only: never stored,
 * logged or sent back in the page.
 */
export function registerCardPage(scope: HttpServer, site: SandboxCardSite, appOrigins: string[]): void {
  const framing = { frameAncestors: appFrameAncestors(appOrigins) };
  const path = `${SANDBOX_CARD_PAGE_PATH}/:orderId`;

  scope.get(
    path,
    { schema: { params: cardPageParamsSchema, querystring: cardLinkSchema } },
    async (request, reply) => {
      const session = await site.sessionOf(request.params.orderId, request.query);
      if (session === null) return sendCardResult(reply, 'refused', framing);
      if (session.paidAt !== undefined) return sendCardResult(reply, 'paid', framing);
      return sendCardForm(reply, session, framing);
    },
  );

  scope.post(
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
