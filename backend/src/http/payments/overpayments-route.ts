import {
  PAYMENT_ROUTES,
  overpaymentsQuerySchema,
  type OverpaymentsQuery,
  type OverpaymentsResponse,
} from '@kavo/sdk/protocol';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import type { Overpayments } from '../../payments/overpayments.js';

/** The administration lists the payments of paid orders, newest first, to give the money back. */
export function registerOverpayments(
  server: FastifyInstance,
  overpayments: Overpayments,
  requireAdmin: onRequestHookHandler,
): void {
  server.get<{ Querystring: OverpaymentsQuery }>(
    PAYMENT_ROUTES.adminOverpayments,
    { schema: { querystring: overpaymentsQuerySchema }, onRequest: requireAdmin },
    async (request): Promise<OverpaymentsResponse> => {
      const { limit, after } = request.query;
      return overpayments.list({ limit: limit === undefined ? undefined : Number(limit), after });
    },
  );
}
