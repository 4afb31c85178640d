import { MONEY_EXPORT_FILES, STAFF_ROUTES, dayTotalsQuerySchema } from '@kavo/sdk/staff-protocol';
import type { FastifyReply } from 'fastify';
import { Readable } from 'node:stream';
import { dayTotalsCsv } from '../../staff/money-exports.js';
import type { Staff } from '../../staff/staff.js';
import { requireStaff } from './staff-guard.js';
import type { HttpServer } from '../http-server.js';

/** The money lists as CSV files for admins: the payments to give back, and a day's takings. */
export function registerMoneyExportRoutes(server: HttpServer, staff: Staff): void {
  server.get(STAFF_ROUTES.overpaymentsCsv, async (request, reply) => {
    await requireStaff(staff, request, 'money');
    const lines = staff.money.refundsCsv();
    // The first chunk waits for the store's first answer, so a failing store is still an error reply.
    const first = await lines.next();
    const rest = async function* () {
      if (!first.done) yield first.value;
      yield* lines;
    };
    return csvFile(reply, MONEY_EXPORT_FILES.overpayments).send(Readable.from(rest()));
  });
  server.get(
    STAFF_ROUTES.dayTotalsCsv,
    { schema: { querystring: dayTotalsQuerySchema } },
    async (request, reply) => {
      await requireStaff(staff, request, 'money');
      const day = await staff.money.dayTotals(request.query.date);
      return csvFile(reply, MONEY_EXPORT_FILES.day(day.date)).send(dayTotalsCsv(day));
    },
  );
}

function csvFile(reply: FastifyReply, fileName: string): FastifyReply {
  // Who paid and who was refunded: no cache on the way keeps a copy.
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${fileName}"`)
    .header('cache-control', 'no-store');
}
