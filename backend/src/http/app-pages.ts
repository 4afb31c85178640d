import { existsSync } from 'node:fs';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { setAppFileHeaders } from './app-caching.js';
import { appPageHeaders } from './app-page-headers.js';
import type { HttpServer } from './http-server.js';

// Paths the server keeps for itself; every other path belongs to the app's router.
const reservedPrefixes = ['/v1', '/functions', '/card', '/files', '/sandbox', '/staff'];

export function isAppPath(url: string): boolean {
  const path = url.split('?')[0];
  return !reservedPrefixes.some((prefix) => path === prefix || path.startsWith(prefix + '/'));
}

const notFound = (request: FastifyRequest, reply: FastifyReply) =>
  reply.code(404).send({ code: 'not-found', message: `No such address: ${request.url}` });

/**
 * Serves the built app, answering the app's own routes with its index page. Without an app
 * (`appDir` undefined, as in tests) every address the server does not hold is not found.
 */
export async function registerAppPages(
  server: HttpServer,
  appDir: string | undefined,
  cardPageOrigin?: string,
): Promise<void> {
  if (appDir === undefined) {
    server.setNotFoundHandler(notFound);
    return;
  }
  if (!existsSync(appDir)) {
    throw new Error(`The app is not built: ${appDir} is missing (run "npm run build -w mobile")`);
  }
  // In a context of their own, so that the app's headers reach its files and pages only.
  await server.register(async (pages) => {
    await pages.register(fastifyHelmet, appPageHeaders(cardPageOrigin));
    // A wildcard route looks files up when asked, so a rebuilt app is served without a restart. The
    // build's own .br and .gz copies are sent to browsers that take them.
    await pages.register(fastifyStatic, {
      root: appDir,
      wildcard: true,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders: setAppFileHeaders,
    });
    pages.setNotFoundHandler((request, reply) => {
      const wantsPage = request.method === 'GET' || request.method === 'HEAD';
      if (wantsPage && isAppPath(request.url) && !/\.[a-z0-9]+$/i.test(request.url.split('?')[0])) {
        return reply.type('text/html').sendFile('index.html');
      }
      return notFound(request, reply);
    });
  });
}
