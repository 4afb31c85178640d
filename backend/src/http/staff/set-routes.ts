/*
 * Gives the festival's sets their add, edit and remove calls, each needing the `content`
 * permission and passing the member on to the sets service. Adding and editing answer with an id,
 * removing with an empty 204.
 */
import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import type { Staff } from '../../staff/staff.js';
import type { HttpServer } from '../http-server.js';
import { staffCallSchema } from './staff-call-schema.js';
import { requireStaff } from './staff-guard.js';

const SET = `${STAFF_ROUTES.sets}/:setId`;

/** Editors add, change and remove the festival's sets. */
export function registerSetRoutes(server: HttpServer, staff: Staff): void {
  // The new set's id comes from the service, not from the client.
  server.post(STAFF_ROUTES.sets, { schema: staffCallSchema('addSet') }, async (request) => ({
    id: await staff.sets.add(await requireStaff(staff, request, 'content'), request.body),
  }));
  server.put(SET, { schema: staffCallSchema('editSet') }, async (request) => {
    const { setId } = request.params;
    await staff.sets.edit(await requireStaff(staff, request, 'content'), setId, request.body);
    // Echoes the id from the path, so an edit answers in the same shape as an add.
    return { id: setId };
  });
  server.delete(SET, { schema: staffCallSchema('removeSet') }, async (request, reply) => {
    await staff.sets.remove(await requireStaff(staff, request, 'content'), request.params.setId);
    return reply.code(204).send();
  });
}
