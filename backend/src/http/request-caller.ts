import type { FastifyRequest } from 'fastify';
import { unauthenticated } from '../errors.js';
import type { Caller } from '../rules/rule-types.js';
import type { Authenticated } from '../auth/auth-service.js';
import type { Callers } from '../auth/callers.js';

/** The access token of a request; null when it sends none. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer (\S+)$/.exec(header);
  if (!match) throw unauthenticated('The Authorization header must read "Bearer <access token>"');
  return match[1];
}

export function requestCaller(callers: Callers, request: FastifyRequest): Promise<Caller> {
  return callers.callerFor(bearerToken(request));
}

/** The signed-in account of a request that needs one. */
export async function requireSession(callers: Callers, request: FastifyRequest): Promise<Authenticated> {
  const token = bearerToken(request);
  if (token === null) throw unauthenticated('Sign in first');
  return callers.authenticate(token);
}
