/*
 * Serves the administration's list of overpayments, a stretch at a time by `limit` and `after`.
 * `requireAdmin` runs as an `onRequest` hook, so it comes before the query is validated.
 */
import { PAYMENT_ROUTES, overpaymentsQuerySchema, overpaymentsResponseSchema } from '@kavo/sdk/protocol';
import type { onRequestHookHandler } from 'fastify';
import type { Overpayments } from '../../payments/overpayments.js';
import type { HttpServer } from '../http-server.js';
import { answers } from '../route-answers.js';

/** The administration lists the payments of paid orders, newest first, to give the money back. */
export function registerOverpayments(
  server: HttpServer,
  overpayments: Overpayments,
  requireAdmin: onRequestHookHandler,
): void {
  server.get(
    PAYMENT_ROUTES.adminOverpayments,
    {
      schema: { querystring: overpaymentsQuerySchema, response: answers(overpaymentsResponseSchema) },
      onRequest: requireAdmin,
    },
    async (request) => {
      const { limit, after } = request.query;
      // A limit of "20" becomes 20. A left-out one must stay undefined, because
      // `Number(undefined)` would pass NaN on.
      return overpayments.list({ limit: limit === undefined ? undefined : Number(limit), after });
    },
  );
}
