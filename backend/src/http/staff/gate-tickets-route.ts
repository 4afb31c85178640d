import {
  STAFF_ROUTES,
  gateTicketsQuerySchema,
  type GateTicketsQuery,
  type GateTicketsResponse,
} from '@kavo/sdk/staff-protocol';
import type { FastifyInstance } from 'fastify';
import type { Staff } from '../../staff/staff.js';
import { requireStaff } from './staff-guard.js';

/** The tickets a gate device keeps, with their holders' names and CIs: for gate staff only. */
export function registerGateTickets(server: FastifyInstance, staff: Staff): void {
  server.get<{ Querystring: GateTicketsQuery }>(
    STAFF_ROUTES.gateTickets,
    { schema: { querystring: gateTicketsQuerySchema } },
    async (request, reply): Promise<GateTicketsResponse> => {
      await requireStaff(staff, request, 'gate');
      // Names and CIs: no cache between the backend and the device keeps a copy.
      reply.header('cache-control', 'no-store');
      return staff.gateSync.changes(request.query.cursor);
    },
  );
}
