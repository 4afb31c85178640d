import { wireMapSchema, type WireMap } from '@kavo/sdk/protocol';
import {
  STAFF_ROUTES,
  setParamsSchema,
  setResponseSchema,
  type SetParams,
  type SetResponse,
} from '@kavo/sdk/staff-protocol';
import type { FastifyInstance } from 'fastify';
import type { Staff } from '../../staff/staff.js';
import { requireStaff } from './staff-guard.js';

// The body is any record here: its fields are checked against the set's schema by the domain,
// which names the field at fault and the rule it broke.
const answered = { response: { 200: setResponseSchema } };
const setPath = `${STAFF_ROUTES.sets}/:setId`;

/** Editors add, change and remove the festival's sets. */
export function registerSetRoutes(server: FastifyInstance, staff: Staff): void {
  server.post<{ Body: WireMap }>(
    STAFF_ROUTES.sets,
    { schema: { body: wireMapSchema, ...answered } },
    async (request): Promise<SetResponse> => ({
      id: await staff.sets.add(await requireStaff(staff, request, 'content'), request.body),
    }),
  );
  server.put<{ Params: SetParams; Body: WireMap }>(
    setPath,
    { schema: { params: setParamsSchema, body: wireMapSchema, ...answered } },
    async (request): Promise<SetResponse> => {
      const { setId } = request.params;
      await staff.sets.edit(await requireStaff(staff, request, 'content'), setId, request.body);
      return { id: setId };
    },
  );
  server.delete<{ Params: SetParams }>(
    setPath,
    { schema: { params: setParamsSchema } },
    async (request, reply) => {
      await staff.sets.remove(await requireStaff(staff, request, 'content'), request.params.setId);
      return reply.code(204).send();
    },
  );
}
