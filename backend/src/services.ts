import type { FastifyBaseLogger } from 'fastify';
import type { AuthService } from './auth/auth-service.js';
import type { Callers } from './auth/callers.js';
import type { Config } from './config.js';
import type { LiveHub } from './live/live-hub.js';
import type { Payments } from './payments/payments.js';
import type { GuardedDocuments } from './rules/guarded-documents.js';
import type { DocumentStore } from './store/document-store.js';

/** Everything the routes use, built once per server. */
export interface Services {
  config: Config;
  store: DocumentStore;
  hub: LiveHub;
  auth: AuthService;
  callers: Callers;
  documents: GuardedDocuments;
  log: FastifyBaseLogger;
  /** The administration API's token; undefined when that API is off. */
  adminToken: string | undefined;
  /** The QR function, the bank's callback and the card site. */
  payments: Payments;
}
