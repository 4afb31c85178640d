import type { FastifyBaseLogger } from 'fastify';
import type { Callers } from '../auth/callers.js';
import { ACCESS_COLLECTIONS } from '../rules/access.js';
import type { GuardedDocuments } from '../rules/guarded-documents.js';
import type { DocumentStore } from '../store/document-store.js';
import { LiveHub } from './live-hub.js';
import type { LiveSettings } from './live-settings.js';

/** What a live socket's session works with: the hub, the token check, the rules for listeners. */
export interface SocketParts {
  settings: LiveSettings;
  hub: Pick<LiveHub, 'attach'>;
  auth: Pick<Callers, 'authenticate'>;
  documents: Pick<GuardedDocuments, 'authorizeListener'>;
  log: FastifyBaseLogger;
}

export interface Live {
  /** Follows the store's changes for every listener; closed with the server. */
  hub: LiveHub;
  sockets: SocketParts;
}

/** The live hub on the store, and the parts the live socket's sessions are given. */
export function createLive(store: DocumentStore, parts: Omit<SocketParts, 'hub'>): Live {
  // Every process decides access from what the other processes told it: a change that ends one
  // has to reach it before anything committed after.
  for (const collection of ACCESS_COLLECTIONS) store.tellAtCommit(collection);
  const hub = new LiveHub(store, parts.log, parts.settings);
  return { hub, sockets: { ...parts, hub } };
}
