import {
  STAFF_ROUTES,
  buyerOrdersQuerySchema,
  dayTotalsQuerySchema,
  overpaymentParamsSchema,
  refundRequestSchema,
  type BuyerOrdersQuery,
  type BuyerOrdersResponse,
  type DayTotalsQuery,
  type DayTotalsResponse,
  type OverpaymentParams,
  type RefundRequest,
  type RefundResponse,
  type RefundsPageResponse,
} from '@kavo/sdk/staff-protocol';
import { overpaymentsQuerySchema, type OverpaymentsQuery } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import type { Staff } from '../../staff/staff.js';
import { requireStaff } from './staff-guard.js';

/** A buyer's orders, a day's takings and the overpayments to give back, for admins. */
export function registerMoneyRoutes(server: FastifyInstance, staff: Staff): void {
  server.get<{ Querystring: BuyerOrdersQuery }>(
    STAFF_ROUTES.buyerOrders,
    { schema: { querystring: buyerOrdersQuerySchema } },
    async (request): Promise<BuyerOrdersResponse> => {
      await requireStaff(staff, request, 'money');
      return staff.money.ordersOf(request.query);
    },
  );
  server.get<{ Querystring: DayTotalsQuery }>(
    STAFF_ROUTES.dayTotals,
    { schema: { querystring: dayTotalsQuerySchema } },
    async (request): Promise<DayTotalsResponse> => {
      await requireStaff(staff, request, 'money');
      return staff.money.dayTotals(request.query.date);
    },
  );
  server.get<{ Querystring: OverpaymentsQuery }>(
    STAFF_ROUTES.overpayments,
    { schema: { querystring: overpaymentsQuerySchema } },
    async (request): Promise<RefundsPageResponse> => {
      await requireStaff(staff, request, 'money');
      return staff.money.waitingRefunds(request.query);
    },
  );
  server.post<{ Params: OverpaymentParams; Body: RefundRequest }>(
    `${STAFF_ROUTES.overpayments}/:overpaymentId/refund`,
    { schema: { params: overpaymentParamsSchema, body: refundRequestSchema } },
    async (request): Promise<RefundResponse> =>
      staff.money.markRefunded(
        await requireStaff(staff, request, 'money'),
        request.params.overpaymentId,
        request.body.note,
      ),
  );
}
