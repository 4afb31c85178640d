import {
  STAFF_ROUTES,
  buyerOrdersQuerySchema,
  dayTotalsQuerySchema,
  type BuyerOrdersResponse,
  type DayTotalsResponse,
} from '@kavo/sdk/staff-protocol';
import type { FastifyInstance } from 'fastify';
import type { Staff } from '../../staff/staff.js';
import { requireStaff } from './staff-guard.js';

/** A buyer's orders and a day's takings, for admins. */
export function registerMoneyRoutes(server: FastifyInstance, staff: Staff): void {
  server.get<{ Querystring: { email?: string; kavoId?: string } }>(
    STAFF_ROUTES.buyerOrders,
    { schema: { querystring: buyerOrdersQuerySchema } },
    async (request): Promise<BuyerOrdersResponse> => {
      await requireStaff(staff, request, 'money');
      return staff.money.ordersOf(request.query);
    },
  );
  server.get<{ Querystring: { date: string } }>(
    STAFF_ROUTES.dayTotals,
    { schema: { querystring: dayTotalsQuerySchema } },
    async (request): Promise<DayTotalsResponse> => {
      await requireStaff(staff, request, 'money');
      return staff.money.dayTotals(request.query.date);
    },
  );
}
