/*
 * Serves the money service's JSON calls, all behind the `money` permission. Three are reads that
 * only wait for the guard; the fourth marks an overpayment as refunded and passes the acting
 * member along.
 */
import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import type { Staff } from '../../staff/staff.js';
import { staffCallSchema } from './staff-call-schema.js';
import { requireStaff } from './staff-guard.js';
import type { HttpServer } from '../http-server.js';

/** A buyer's orders, a day's takings and the overpayments to give back, for admins. */
export function registerMoneyRoutes(server: HttpServer, staff: Staff): void {
  // The whole validated query goes to the service, which picks the orders by it.
  server.get(STAFF_ROUTES.buyerOrders, { schema: staffCallSchema('buyerOrders') }, async (request) => {
    await requireStaff(staff, request, 'money');
    return staff.money.ordersOf(request.query);
  });
  server.get(STAFF_ROUTES.dayTotals, { schema: staffCallSchema('dayTotals') }, async (request) => {
    await requireStaff(staff, request, 'money');
    return staff.money.dayTotals(request.query.date);
  });
  server.get(STAFF_ROUTES.overpayments, { schema: staffCallSchema('refundsPage') }, async (request) => {
    await requireStaff(staff, request, 'money');
    return staff.money.waitingRefunds(request.query);
  });
  // The note comes from the body and the overpayment's id from the path. This handler only calls
  // `markRefunded` and makes no payment call itself.
  server.post(
    `${STAFF_ROUTES.overpayments}/:overpaymentId/refund`,
    { schema: staffCallSchema('refund') },
    async (request) =>
      staff.money.markRefunded(
        await requireStaff(staff, request, 'money'),
        request.params.overpaymentId,
        request.body.note,
      ),
  );
}
