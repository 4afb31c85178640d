/*
 * Serves the seed image folder over HTTP as static files that clients may cache for a day.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { fileURLToPath } from 'node:url';

const IMAGES = fileURLToPath(new URL('../../seed/images', import.meta.url));

/** The demo festival's pictures, at /files/seed/<name>. */
export async function registerSeedFiles(server: FastifyInstance): Promise<void> {
  // Without the reply decorators, this registration can stand beside another of the same plugin.
  await server.register(fastifyStatic, {
    root: IMAGES,
    prefix: '/files/seed/',
    decorateReply: false,
    maxAge: '1d',
  });
}
