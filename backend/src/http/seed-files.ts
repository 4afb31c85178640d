/*
 * Registers a static file plugin on the image directory, which is resolved from this module's own
 * location and not from the working directory.
 */
import fastifyStatic from '@fastify/static';
import { fileURLToPath } from 'node:url';
import type { HttpServer } from './http-server.js';

const IMAGES = fileURLToPath(new URL('../../seed/images', import.meta.url));

/** The demo festival's pictures, at /files/seed/<name>. */
export async function registerSeedFiles(server: HttpServer): Promise<void> {
  // `decorateReply: false` keeps this registration from adding `sendFile` to replies, which would
  // clash with another registration that does.
  await server.register(fastifyStatic, {
    root: IMAGES,
    prefix: '/files/seed/',
    decorateReply: false,
    maxAge: '1d',
  });
}
