import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Whether a request's Origin is the server's own or one of the app's. */
export function isAllowedOrigin(origin: string, host: string | undefined, appOrigins: string[]): boolean {
  if (appOrigins.includes(origin)) return true;
  try {
    return host !== undefined && new URL(origin).host === host;
  } catch {
    return false;
  }
}

// The addresses the app calls with fetch: the API and the backend's functions (the payment QR).
const CROSS_ORIGIN_PREFIXES = ['/v1/', '/functions/'];

/** Lets the app's phone builds, whose pages come from other origins, call the API. */
export function registerCors(server: FastifyInstance, appOrigins: string[]): void {
  const allowed = (request: FastifyRequest) => {
    const origin = request.headers.origin;
    return origin !== undefined && isAllowedOrigin(origin, request.headers.host, appOrigins)
      ? origin
      : undefined;
  };
  server.addHook('onRequest', async (request, reply) => {
    const origin = allowed(request);
    if (!origin || !CROSS_ORIGIN_PREFIXES.some((prefix) => request.url.startsWith(prefix))) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE')
        .header('access-control-allow-headers', 'authorization, content-type')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    }
  });
}
