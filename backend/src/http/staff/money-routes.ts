import {
  STAFF_ROUTES,
  buyerOrdersQuerySchema,
  buyerOrdersResponseSchema,
  dayTotalsQuerySchema,
  dayTotalsResponseSchema,
  overpaymentParamsSchema,
  refundRequestSchema,
  refundResponseSchema,
  refundsPageResponseSchema,
} from '@kavo/sdk/staff-protocol';
import { overpaymentsQuerySchema } from '@kavo/sdk/protocol';
import type { Staff } from '../../staff/staff.js';
import { requireStaff } from './staff-guard.js';
import type { HttpServer } from '../http-server.js';
import { answers } from '../route-answers.js';

/** A buyer's orders, a day's takings and the overpayments to give back, for admins. */
export function registerMoneyRoutes(server: HttpServer, staff: Staff): void {
  server.get(
    STAFF_ROUTES.buyerOrders,
    { schema: { querystring: buyerOrdersQuerySchema, response: answers(buyerOrdersResponseSchema) } },
    async (request) => {
      await requireStaff(staff, request, 'money');
      return staff.money.ordersOf(request.query);
    },
  );
  server.get(
    STAFF_ROUTES.dayTotals,
    { schema: { querystring: dayTotalsQuerySchema, response: answers(dayTotalsResponseSchema) } },
    async (request) => {
      await requireStaff(staff, request, 'money');
      return staff.money.dayTotals(request.query.date);
    },
  );
  server.get(
    STAFF_ROUTES.overpayments,
    { schema: { querystring: overpaymentsQuerySchema, response: answers(refundsPageResponseSchema) } },
    async (request) => {
      await requireStaff(staff, request, 'money');
      return staff.money.waitingRefunds(request.query);
    },
  );
  server.post(
    `${STAFF_ROUTES.overpayments}/:overpaymentId/refund`,
    {
      schema: {
        params: overpaymentParamsSchema,
        body: refundRequestSchema,
        response: answers(refundResponseSchema),
      },
    },
    async (request) =>
      staff.money.markRefunded(
        await requireStaff(staff, request, 'money'),
        request.params.overpaymentId,
        request.body.note,
      ),
  );
}
