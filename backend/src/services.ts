import type { FastifyBaseLogger } from 'fastify';
import type { AuthService } from './auth/auth-service.js';
import type { SignedInCache } from './auth/signed-in-cache.js';
import type { Config } from './config.js';
import type { LiveHub } from './live/live-hub.js';
import type { Payments } from './payments/payments.js';
import { resolveCaller, anonymous } from './rules/access.js';
import type { GuardedDocuments } from './rules/guarded-documents.js';
import type { Caller } from './rules/rule-types.js';
import type { DocumentStore } from './store/document-store.js';

/** Everything the routes use, built once per server. */
export interface Services {
  config: Config;
  store: DocumentStore;
  hub: LiveHub;
  auth: AuthService;
  /** Sessions and callers kept between requests; the change feed drops them. */
  signedIn: SignedInCache;
  documents: GuardedDocuments;
  log: FastifyBaseLogger;
  /** The administration API's token; undefined when that API is off. */
  adminToken: string | undefined;
  /** The QR function, the bank's callback and the card site. */
  payments: Payments;
}

/** The caller behind an access token (null: a signed-out visitor). */
export async function callerFor(services: Services, token: string | null): Promise<Caller> {
  if (token === null) return anonymous;
  const { uid, email } = await services.auth.authenticate(token);
  return services.signedIn.caller({ uid, email }, () => resolveCaller(services.store, { uid, email }));
}
