import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import { staffConsoleHeaders } from '../app-page-headers.js';
import type { HttpServer } from '../http-server.js';

const PREFIX = '/staff';

/**
 * Serves the built staff console under /staff, answering its own routes with its index page.
 * Without a build the pages say how to make one; the staff API works either way.
 */
export async function registerStaffConsole(server: HttpServer, staffDir: string | undefined): Promise<void> {
  const built = staffDir !== undefined && existsSync(join(staffDir, 'index.html'));
  await server.register(
    async (scope) => {
      await scope.register(fastifyHelmet, staffConsoleHeaders());
      if (!built) {
        scope.get('/*', (_request, reply) =>
          reply
            .code(404)
            .type('text/plain; charset=utf-8')
            .send('The staff console is not built: run "npm run build -w staff"'),
        );
        return;
      }
      // The worker that keeps the console usable offline must be fetched fresh to be updated.
      await scope.register(fastifyStatic, {
        root: staffDir,
        decorateReply: false,
        index: false,
        wildcard: true,
      });
      const index = () => readFile(join(staffDir, 'index.html'));
      scope.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(await index()));
      scope.setNotFoundHandler(async (request, reply) => {
        const path = request.url.split('?')[0];
        if (request.method === 'GET' && !/\.[a-z0-9]+$/i.test(path)) {
          return reply.type('text/html; charset=utf-8').send(await index());
        }
        return reply.code(404).send({ code: 'not-found', message: `No such address: ${request.url}` });
      });
    },
    { prefix: PREFIX },
  );
}
