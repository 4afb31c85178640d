import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  host: string;
  port: number;
  /** Folder of the built app that the server hands to browsers. */
  appDir: string;
  logLevel: string;
}

const defaultAppDir = fileURLToPath(new URL('../../mobile/dist/browser', import.meta.url));

function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${text}"`);
  }
  return port;
}

/** Reads the settings once, at start; nothing else reads the environment. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    host: env.HOST || '0.0.0.0',
    port: parsePort(env.PORT, 8080),
    appDir: resolve(env.KAVO_APP_DIR || defaultAppDir),
    logLevel: env.LOG_LEVEL || 'info',
  };
}
