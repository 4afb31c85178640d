import type { WireMap } from '@kavo/sdk/protocol';
import type { FastifyBaseLogger } from 'fastify';
import { readFile } from 'node:fs/promises';
import type { DocumentStore } from '../store/document-store.js';

/** The demo festival: documents by collection and id. */
export type Seed = Record<string, Record<string, WireMap>>;

const SEED_FILE = new URL('../../seed/festival.json', import.meta.url);

export async function readDemoFestival(): Promise<Seed> {
  return JSON.parse(await readFile(SEED_FILE, 'utf8')) as Seed;
}

/** Loads the demo festival into an empty store; a store that holds anything is left alone. */
export async function loadDemoFestival(
  store: DocumentStore,
  log: Pick<FastifyBaseLogger, 'info'>,
): Promise<boolean> {
  if (!(await store.isEmpty())) return false;
  const seed = await readDemoFestival();
  for (const [collection, docs] of Object.entries(seed)) {
    for (const [id, data] of Object.entries(docs)) await store.write({ collection, id, mode: 'set', data });
  }
  log.info({ collections: Object.keys(seed) }, 'demo festival loaded');
  return true;
}
