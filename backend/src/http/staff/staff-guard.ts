/*
 * Turns a request's bearer token into a staff member, or throws; handlers await it before their
 * work.
 */
import type { FastifyRequest } from 'fastify';
import { permissionDenied, unauthenticated } from '../../errors.js';
import type { StaffMember } from '../../staff/staff-auth.js';
import { mayDo, type StaffPermission } from '@kavo/sdk/staff-protocol';
import type { Staff } from '../../staff/staff.js';
import { bearerToken } from '../request-caller.js';

/** The staff member behind a request, refused unless the role holds `permission`. */
export async function requireStaff(
  staff: Staff,
  request: FastifyRequest,
  permission?: StaffPermission,
): Promise<StaffMember> {
  const token = bearerToken(request);
  // Thrown before the auth service is asked.
  if (token === null) throw unauthenticated('Staff sign in first');
  const member = await staff.auth.authenticate(token);
  // Without a `permission` any role passes. The role is taken from the authenticated member, not
  // from the request.
  if (permission !== undefined && !mayDo(member.role, permission)) {
    throw permissionDenied(`A ${member.role} account may not do this (it needs ${permission})`);
  }
  return member;
}
