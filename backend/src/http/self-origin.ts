import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors.js';

/**
 * This server's own address as it listens, for the sandbox: the providers it serves itself and the
 * links it mails. A wildcard address becomes `wildcardHost`.
 */
export function selfOrigin(server: FastifyInstance, wildcardHost: string): string {
  const address = server.server.address();
  if (address === null || typeof address === 'string')
    throw new ApiError('unavailable', 'The server is not listening');
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? wildcardHost : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}
