import { LIMITS } from '@kavo/sdk/protocol';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { join } from 'node:path';
import { createAuth } from './auth/create-auth.js';
import type { Config } from './config.js';
import { loadDemoFestival } from './festival/demo-festival.js';
import { createDocuments } from './festival/documents.js';
import { registerAccountRoutes } from './http/account-routes.js';
import { adminGuard, registerAdminDocumentRoutes } from './http/admin-document-routes.js';
import { registerPaymentsRoutes } from './http/payments/payments-routes.js';
import { registerResetAndSocial } from './http/reset-and-social.js';
import { registerAppPages } from './http/app-pages.js';
import { registerCommit } from './http/commit-route.js';
import { registerCors } from './http/cors.js';
import { registerErrorReplies } from './http/error-replies.js';
import { registerFileRoutes } from './http/files/file-routes.js';
import { registerPushRoutes } from './http/push/push-routes.js';
import { registerGetDocument } from './http/get-document-route.js';
import { registerLiveSocket, type LiveSockets } from './http/live-socket.js';
import { registerRunQuery } from './http/run-query-route.js';
import { registerSeedFiles } from './http/seed-files.js';
import { registerStaffConsole } from './http/staff/staff-console-pages.js';
import { registerStaffRoutes } from './http/staff/staff-routes.js';
import { registerTextChecks } from './http/text-checks.js';
import { registerWriteDocument } from './http/write-document-route.js';
import { selfOrigin } from './http/self-origin.js';
import { createLive } from './live/create-live.js';
import { createMailService } from './mail/create-mail-service.js';
import { createPayments } from './payments/payments.js';
import { createFileStore } from './files/create-file-store.js';
import { createPushService } from './push/create-push-service.js';
import { loadSecrets } from './secrets.js';
import type { Services } from './services.js';
import { openStaff, type Staff } from './staff/staff.js';
import { DocumentStore } from './store/document-store.js';
import { openExecutor } from './store/open-executor.js';

export interface KavoServer {
  /** The Fastify instance; `listen` and `close` it. */
  http: FastifyInstance;
  services: Services;
  staff: Staff;
  sockets: LiveSockets;
}

// Never log what lets someone act as a user.
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  '*.password',
  '*.refreshToken',
  '*.accessToken',
  '*.token',
];

/** Builds the server with every part registered; the caller decides when it listens. */
export async function buildServer(config: Config): Promise<KavoServer> {
  const http = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: REDACTED, censor: '[hidden]' },
      // Query strings may carry one-time tokens (a password-reset link): the log keeps the path only.
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          path: request.url.split('?')[0],
          remoteAddress: request.ip,
        }),
      },
    },
    trustProxy: config.trustProxy,
    bodyLimit: LIMITS.bodyBytes,
    // Long ids reach the schema, which names the rule they break.
    routerOptions: { maxParamLength: 2 * LIMITS.nameLength },
    // Bad input is refused as sent: no coercion of types, no silent removal of fields.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });
  const executor = await openExecutor({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir && join(config.dataDir, 'documents'),
    schema: config.databaseSchema,
    poolSize: config.databasePoolSize,
    onError: (error) => http.log.error({ err: error }, 'database connection failed'),
  });
  const store = await DocumentStore.open(executor);
  const documents = createDocuments(store, config);
  const secrets = await loadSecrets(config);
  if (secrets.adminToken === undefined)
    http.log.warn('The administration API is off: set KAVO_ADMIN_TOKEN to open it');
  const mail = await createMailService(config.mail, { sandbox: config.sandbox, executor, log: http.log });
  const auth = await createAuth(config, {
    store,
    tokenSecret: secrets.tokenSecret,
    mailer: mail.mailer,
    ownOrigin: () => selfOrigin(http, '127.0.0.1'),
    log: http.log,
  });
  const live = createLive(store, {
    config,
    auth: auth.callers,
    documents: documents.guarded,
    log: http.log,
  });
  const services: Services = {
    config,
    store,
    hub: live.hub,
    auth: auth.accounts,
    callers: auth.callers,
    documents: documents.guarded,
    log: http.log,
    adminToken: secrets.adminToken,
    payments: createPayments(config.payments, {
      sandbox: config.sandbox,
      publicUrl: config.publicUrl,
      store,
      appOrigins: config.appOrigins,
      sandboxBankSecret: secrets.sandboxBankSecret,
      sandboxCardSecret: secrets.sandboxCardSecret,
      log: http.log.child({ component: 'payments' }),
    }),
  };
  if (config.seedDemo) await loadDemoFestival(store, http.log);

  registerErrorReplies(http);
  registerTextChecks(http);
  registerCors(http, config.appOrigins);
  registerGetDocument(http, documents.guarded, auth.callers);
  registerWriteDocument(http, documents.guarded, auth.callers);
  registerCommit(http, documents.guarded, auth.callers);
  registerRunQuery(http, documents.guarded, auth.callers);
  registerAccountRoutes(http, auth);
  await registerResetAndSocial(http, auth, { ...config, outbox: mail.outbox });
  registerAdminDocumentRoutes(http, documents.admin, adminGuard(secrets.adminToken));
  const files = createFileStore(config.files, config.dataDir);
  await registerFileRoutes(http, files, auth.callers);
  const push = await createPushService(config.push, {
    vapidKeys: secrets.vapidKeys,
    store,
    sandbox: config.sandbox,
    log: http.log,
  });
  registerPushRoutes(http, push.routes, auth.callers, adminGuard(secrets.adminToken));
  services.payments.notifyBuyer = push.toUser;
  await registerPaymentsRoutes(http, services.payments, auth.callers, adminGuard(secrets.adminToken));
  const staff = await openStaff(
    store,
    push.service,
    services.payments.overpayments,
    auth.hasher,
    secrets.tokenSecret,
    config.auth,
  );
  await registerStaffRoutes(http, staff, files, adminGuard(secrets.adminToken));
  await registerStaffConsole(http, config.staffDir);
  await registerSeedFiles(http);
  const sockets = registerLiveSocket(http, live.sockets, auth.sessionEnds, config);
  await registerAppPages(http, config.appDir, config.payments.card?.pageOrigin);

  http.addHook('onClose', async () => {
    await services.hub.close();
    await store.close();
    mail.close();
  });
  return { http, services, staff, sockets };
}
