import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import { registerAppPages } from './http/app-pages.js';

/** Builds the server with every part registered; the caller decides when it listens. */
export async function buildServer(config: Config): Promise<FastifyInstance> {
  const server = Fastify({ logger: { level: config.logLevel } });
  await registerAppPages(server, config.appDir);
  return server;
}
