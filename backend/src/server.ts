/*
 * Assembles the whole backend from its configuration and hands it back without listening. The log
 * comes from the Fastify instance and the data from one document store, so those two are made
 * first; the domains built on them follow, and later ones take parts of earlier ones, such as
 * `push.toUser` or `payments.overpayments`. Routes are registered once the domains exist. Closing
 * the Fastify instance stops the timers and closes the domains before the store they work on.
 */
import { LIMITS } from '@kavo/sdk/protocol';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyBaseLogger, type FastifyRequest } from 'fastify';
import { join } from 'node:path';
import { createAuth } from './auth/create-auth.js';
import type { Config } from './config.js';
import { loadDemoFestival } from './festival/demo-festival.js';
import { createDocuments } from './festival/documents.js';
import { checkIdentities } from './festival/identity-checks.js';
import { noticeTransfers } from './festival/transfer-notices.js';
import { SetReminders } from './festival/set-reminders.js';
import { Stock } from './festival/stock/stock.js';
import { registerAccountRoutes } from './http/account-routes.js';
import { adminGuard, registerAdminDocumentRoutes } from './http/admin-document-routes.js';
import { registerPaymentsRoutes } from './http/payments/payments-routes.js';
import { registerResetAndSocial } from './http/reset-and-social.js';
import { registerAdmission } from './http/admission-hook.js';
import { registerAppPages } from './http/app-pages.js';
import { registerCommit } from './http/commit-route.js';
import { registerCors } from './http/cors.js';
import { registerErrorReplies } from './http/error-replies.js';
import { registerFileRoutes } from './http/files/file-routes.js';
import { registerPushRoutes } from './http/push/push-routes.js';
import { registerGetDocument } from './http/get-document-route.js';
import type { HttpServer } from './http/http-server.js';
import { registerLiveSocket, type LiveSockets } from './http/live-socket.js';
import { registerOperationsRoutes, registerRequestMetrics } from './http/operations-routes.js';
import { registerRunQuery } from './http/run-query-route.js';
import { registerSeedFiles } from './http/seed-files.js';
import { registerStaffConsole } from './http/staff/staff-console-pages.js';
import { registerStaffRoutes } from './http/staff/staff-routes.js';
import { registerTextChecks } from './http/text-checks.js';
import { registerWriteDocument } from './http/write-document-route.js';
import { registerWalletRoutes } from './http/wallet/wallet-routes.js';
import { selfOrigin } from './http/self-origin.js';
import { createLive } from './live/create-live.js';
import type { LiveHub } from './live/live-hub.js';
import { Admission } from './load/admission.js';
import { createMailService } from './mail/create-mail-service.js';
import { createMetrics, type Metrics } from './metrics/metrics.js';
import { stockFigures } from './metrics/stock-figures.js';
import { createPayments, type Payments } from './payments/payments.js';
import { createFileStore } from './files/create-file-store.js';
import { createPushService } from './push/create-push-service.js';
import { loadSecrets } from './secrets.js';
import { openStaff, type Staff } from './staff/staff.js';
import { DocumentStore } from './store/document-store.js';
import { openExecutor } from './store/open-executor.js';
import { WalletPasses } from './wallet/wallet-passes.js';

/**
 * What `buildServer` hands back. Closing `http` is enough to shut down the rest, because the
 * `onClose` hook closes the parts behind it.
 */
export interface KavoServer {
  /** The Fastify instance; `listen` and `close` it. */
  http: HttpServer;
  /** What the server was built with, for whoever runs it and its tests; no route takes these. */
  services: {
    store: DocumentStore;
    hub: LiveHub;
    payments: Payments;
    stock: Stock;
    log: FastifyBaseLogger;
    /** The administration API's token; undefined when that API is off. */
    adminToken: string | undefined;
    /** The turns of requests to the store. */
    admission: Admission;
    metrics: Metrics;
  };
  staff: Staff;
  sockets: LiveSockets;
}

// Never log what lets someone act as a user.
// A scheduled announcement goes out within this long of its time, from whichever process looks first.
const SCHEDULED_CHECK_MS = 10_000;
// A marked set's reminder goes out within this long of its time.
const SET_REMINDER_CHECK_MS = 30_000;

/**
 * In these paths `*` stands for exactly one level: `*.token` covers `body.token`, but neither a
 * top-level `token` nor `a.b.token`. A secret logged at another depth needs its own path.
 */
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  '*.password',
  '*.refreshToken',
  '*.accessToken',
  '*.token',
];

/**
 * Builds the server: the store, then each domain from its factory, then each domain's routes
 * with the narrow operations they use. The caller decides when it listens.
 */
export async function buildServer(config: Config): Promise<KavoServer> {
  // Made first because its logger is the one passed to the store and the domains below.
  const http = fastifyFor(config);
  const log = http.log;
  const store = await openStore(config, log);
  const secrets = await loadSecrets(config);
  if (secrets.adminToken === undefined)
    log.warn('The administration API is off: set KAVO_ADMIN_TOKEN to open it');

  // Gives two ways to the same store: `guarded` serves the document routes and live listeners
  // together with `auth.callers`, while `admin` goes to the account routes and the
  // administration's document routes.
  const documents = createDocuments(store, {
    userDefaults: config.userDefaults,
    messageBytes: config.messageBytes,
  });
  // Shares the store's executor, so the store must be open before this.
  const mail = await createMailService(config.mail, {
    sandbox: config.sandbox,
    executor: store.executor,
    log,
  });
  const auth = await createAuth(
    {
      auth: config.auth,
      passwordReset: config.passwordReset,
      social: config.social,
      sandbox: config.sandbox,
      dataDir: config.dataDir,
    },
    {
      store,
      tokenSecret: secrets.tokenSecret,
      mailer: mail.mailer,
      // A function rather than a value, because nothing listens yet here and the server has no
      // bound address until the caller calls `listen`.
      ownOrigin: () => selfOrigin(http, '127.0.0.1'),
      log,
    },
  );
  // Built once and shared by the operations, document, push, payments and staff routes, so failed
  // attempts on any of them are given to the same limiter.
  const requireAdmin = adminGuard(
    secrets.adminToken,
    auth.limits.limiter('admin-failures', config.auth.adminFailuresPerClient),
  );
  const live = createLive(store, {
    settings: config.live,
    auth: auth.callers,
    documents: documents.guarded,
    log,
  });
  const files = await createFileStore(config.files, config.dataDir, store, log);
  const push = await createPushService(config.push, {
    vapidKeys: secrets.vapidKeys,
    store,
    sandbox: config.sandbox,
    log,
  });
  // Needs `push`, as do the stock, payments, staff and reminders below; keep the push service
  // above them all.
  noticeTransfers(store, push.toUser, log);
  // Only opened here; its work begins with `stock.start()` near the end, when the routes are in
  // place.
  const stock = await Stock.open(store, config.stock, push.toUser, log.child({ component: 'stock' }));
  const payments = createPayments(config.payments, {
    sandbox: config.sandbox,
    publicUrl: config.publicUrl,
    store,
    appOrigins: config.appOrigins,
    sandboxBankSecret: secrets.sandboxBankSecret,
    sandboxCardSecret: secrets.sandboxCardSecret,
    log: log.child({ component: 'payments' }),
    notifyBuyer: push.toUser,
  });
  // The arguments are positional and come from four earlier domains, so staff can only be opened
  // after push, payments, stock and auth.
  const staff = await openStaff(
    store,
    push.service,
    payments.overpayments,
    stock,
    auth.hasher,
    auth.limits,
    secrets.tokenSecret,
    config.auth,
  );
  const wallet = await WalletPasses.open(store, config.wallet, {
    sandbox: config.sandbox,
    tokenSecret: secrets.tokenSecret,
    log: log.child({ component: 'wallet' }),
  });
  // The returned function ends the repeated check. It is kept for the `onClose` hook, since a
  // timer still running after the store closes would work on a closed database.
  const stopScheduledAnnouncements = staff.announcements.sendDueEvery(SCHEDULED_CHECK_MS, log);
  const reminders = await SetReminders.open(store, push.toUser, log.child({ component: 'set-reminders' }));
  const stopSetReminders = reminders.sendDueEvery(SET_REMINDER_CHECK_MS);
  await checkIdentities(store.executor, log);
  if (config.seedDemo) await loadDemoFestival(store, log);

  const metrics = createMetrics();
  // Fastify runs hooks of one kind in the order they were added, so moving the registrations below
  // can change which of them meets a request first.
  registerErrorReplies(http, { retryAfterSeconds: config.retryAfterSeconds });
  registerRequestMetrics(http, metrics);
  const admission = new Admission(config.admission);
  registerAdmission(http, admission);
  // Passed as a function so that the figures are read when metrics are collected, not frozen at
  // start.
  metrics.followAdmission(() => admission.figures);
  registerOperationsRoutes(http, {
    metrics,
    // Reads no table, so an answer shows only that the database can be reached and runs queries.
    ping: () => store.executor.query('SELECT 1'),
    requireAdmin,
  });
  registerTextChecks(http);
  registerCors(http, config.appOrigins);
  // The four document routes take the guarded documents and the callers; passing `documents.admin`
  // here instead would swap the access path for ordinary users.
  registerGetDocument(http, documents.guarded, auth.callers);
  registerWriteDocument(http, documents.guarded, auth.callers);
  registerCommit(http, documents.guarded, auth.callers);
  registerRunQuery(http, documents.guarded, auth.callers);
  registerAccountRoutes(http, auth, documents.admin);
  await registerResetAndSocial(http, auth, {
    publicUrl: config.publicUrl,
    sandbox: config.sandbox,
    appOrigins: config.appOrigins,
    outbox: mail.outbox,
  });
  registerAdminDocumentRoutes(http, documents.admin, requireAdmin);
  await registerFileRoutes(http, files, auth.callers);
  registerPushRoutes(http, push.routes, auth.callers, requireAdmin);
  await registerPaymentsRoutes(http, payments, auth.callers, requireAdmin);
  registerWalletRoutes(http, wallet, auth.callers, config.publicUrl);
  await registerStaffRoutes(http, staff, files, requireAdmin);
  await registerStaffConsole(http, config.staffDir);
  await registerSeedFiles(http);
  // Takes `auth.sessionEnds` beside the live sockets, which ties open connections to the end of a
  // session. The returned object also supplies the socket and listener counts for the metrics.
  const sockets = registerLiveSocket(http, live.sockets, auth.sessionEnds, {
    appOrigins: config.appOrigins,
    trustProxy: config.trustProxy,
    retryAfterSeconds: config.retryAfterSeconds,
  });
  // Without card payments configured the page origin is undefined.
  await registerAppPages(http, config.appDir, config.payments.card?.pageOrigin);
  metrics.followStock(stockFigures(store, stock));
  metrics.followLive(() => ({
    sockets: sockets.count,
    listeners: sockets.listenerCount,
    queuedEvaluations: live.hub.queuedTasks,
  }));

  // Comes after every awaited step, so a failure in any registration above rejects `buildServer`
  // before the stock work starts.
  stock.start();
  // The order matters: the timers stop first so that no new round begins, then stock and the live
  // hub are awaited while the store they use is still open, and only then is the store closed.
  http.addHook('onClose', async () => {
    stopScheduledAnnouncements();
    stopSetReminders();
    wallet.close();
    await stock.close();
    await live.hub.close();
    await store.close();
    mail.close();
  });
  const services = {
    store,
    hub: live.hub,
    payments,
    stock,
    log,
    adminToken: secrets.adminToken,
    admission,
    metrics,
  };
  return { http, services, staff, sockets };
}

/** Fastify with the log and the limits every route shares. */
function fastifyFor(config: Config): HttpServer {
  // `redact` and the `req` serializer work together: the serializer picks the three fields logged
  // for a request, and redaction hides listed paths in whatever else is logged.
  return Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: REDACTED, censor: '[hidden]' },
      // Query strings may carry one-time tokens (a password-reset link): the log keeps the path only.
      serializers: {
        // Everything from the first `?` is dropped: `/reset?token=abc` is logged as `/reset`.
        // Headers and body are not copied at all.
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
  }).withTypeProvider<TypeBoxTypeProvider>();
}

/** The document store on the configured database: PostgreSQL when set, else PGlite in the data folder. */
async function openStore(config: Config, log: FastifyBaseLogger): Promise<DocumentStore> {
  // An unset `dataDir` stays unset instead of being joined into a path; otherwise the documents
  // get their own `documents` subfolder.
  const executor = await openExecutor({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir && join(config.dataDir, 'documents'),
    schema: config.databaseSchema,
    poolSize: config.databasePoolSize,
    onError: (error) => log.error({ err: error }, 'database connection failed'),
  });
  // The callback only logs a warning, as the change is already stored and just its notice to other
  // processes is late.
  return DocumentStore.open(executor, (error) =>
    log.warn({ err: error }, 'changes not told to other processes yet: sent again'),
  );
}
