/*
 * Turns a request's bearer token into a staff member, then checks the member's role against the
 * permissions asked for. A missing token is refused before any lookup, and the member is returned
 * so that routes can act in their name.
 */
import type { FastifyRequest } from 'fastify';
import { permissionDenied, unauthenticated } from '../../errors.js';
import type { StaffMember } from '../../staff/staff-auth.js';
import { mayDo, type StaffPermission } from '@kavo/sdk/staff-protocol';
import type { Staff } from '../../staff/staff.js';
import { bearerToken } from '../request-caller.js';

/** The staff member behind a request, refused unless the role holds `permission` (one of them, for a list). */
export async function requireStaff(
  staff: Staff,
  request: FastifyRequest,
  permission?: StaffPermission | readonly StaffPermission[],
): Promise<StaffMember> {
  const token = bearerToken(request);
  if (token === null) throw unauthenticated('Staff sign in first');
  const member = await staff.auth.authenticate(token);
  // Omitted or an empty list, the permission check is skipped and authentication alone suffices.
  const needed = permission === undefined ? [] : typeof permission === 'string' ? [permission] : permission;
  if (needed.length > 0 && !needed.some((one) => mayDo(member.role, one))) {
    throw permissionDenied(`A ${member.role} account may not do this (it needs ${needed.join(' or ')})`);
  }
  return member;
}
