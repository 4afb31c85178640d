import type { FastifyRequest } from 'fastify';
import { isIPv6 } from 'node:net';

/**
 * This server's base address: the configured public one, else the address the request's
 * connection reached (never the Host header, which the caller chooses).
 */
export function ownBase(request: FastifyRequest, publicUrl: string | undefined): string {
  if (publicUrl) return publicUrl.replace(/\/+$/, '');
  const { localAddress, localPort } = request.socket;
  const host = localAddress && isIPv6(localAddress) ? `[${localAddress}]` : (localAddress ?? '127.0.0.1');
  return `http://${host}:${localPort}`;
}
