import { PAYMENT_ROUTES } from '@kavo/sdk/protocol';
import { Type } from '@sinclair/typebox';
import type { onRequestHookHandler } from 'fastify';
import { ApiError } from '../errors.js';
import { metricsText, shareMetricsWithProcesses } from '../metrics/cluster-metrics.js';
import type { CallbackKind, Metrics } from '../metrics/metrics.js';
import type { HttpServer } from './http-server.js';
import { answers } from './route-answers.js';

/** The operators' addresses: for the proxy in front of the processes, and for Prometheus. */
export const OPERATIONS_ROUTES = {
  /** 200 while the process answers at all: a proxy restarts a process that stops answering. */
  live: '/v1/health/live',
  /** 200 while the database answers too, else 503: a proxy sends no requests meanwhile. */
  ready: '/v1/health/ready',
  /** The metrics in Prometheus's text format, with the administration token. */
  metrics: '/v1/admin/metrics',
} as const;

const liveAnswers = answers(Type.Object({ status: Type.Literal('live') }));
const readyAnswers = answers(Type.Object({ status: Type.Literal('ready') }));

// A database that does not answer in this time counts as unreachable for the proxy.
const READY_TIMEOUT_MS = 2000;

const CALLBACK_ROUTES = new Map<string, CallbackKind>([
  [PAYMENT_ROUTES.sipNotification, 'bank'],
  [PAYMENT_ROUTES.cardWebhook, 'card'],
]);

/**
 * Counts every answer by route pattern, and the bank's and card processor's reports by outcome.
 * Registered before the routes, so that every scope inherits the hooks.
 */
export function registerRequestMetrics(server: HttpServer, metrics: Metrics): void {
  server.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? 'unmatched';
    metrics.request(request.method, route, reply.statusCode, reply.elapsedTime / 1000);
  });
  server.addHook('onSend', async (request, reply, payload) => {
    const kind = CALLBACK_ROUTES.get(request.routeOptions.url ?? '');
    if (kind !== undefined) metrics.callback(kind, callbackOutcome(payload));
    return payload;
  });
}

/** The outcome of an answered report, or the error code of a refused one. */
function callbackOutcome(payload: unknown): string {
  try {
    const answer = JSON.parse(String(payload)) as { outcome?: unknown; code?: unknown };
    const outcome = answer.outcome ?? answer.code;
    return typeof outcome === 'string' ? outcome : 'unknown';
  } catch {
    return 'unknown';
  }
}

/**
 * Liveness and readiness for the proxy (public: they tell nothing but up or down), and the
 * metrics, for the administration token only: they show the festival's sales.
 */
export function registerOperationsRoutes(
  server: HttpServer,
  parts: { metrics: Metrics; ping: () => Promise<unknown>; requireAdmin: onRequestHookHandler },
): void {
  const { metrics, ping, requireAdmin } = parts;
  shareMetricsWithProcesses(metrics.registry);
  let closing = false;
  server.addHook('preClose', async () => {
    closing = true;
  });

  server.get(OPERATIONS_ROUTES.live, { schema: { response: liveAnswers } }, async () => ({
    status: 'live' as const,
  }));

  server.get(OPERATIONS_ROUTES.ready, { schema: { response: readyAnswers } }, async () => {
    if (closing) throw new ApiError('unavailable', 'The process is shutting down');
    if (!(await answersWithin(ping, READY_TIMEOUT_MS)))
      throw new ApiError('unavailable', 'The database does not answer');
    return { status: 'ready' as const };
  });

  server.get(OPERATIONS_ROUTES.metrics, { onRequest: requireAdmin }, async (_request, reply) => {
    const text = await metricsText(metrics.registry).catch((error: unknown) => {
      throw new ApiError('unavailable', 'The metrics could not be gathered; try again', { cause: error });
    });
    return reply.type(metrics.registry.contentType).send(text);
  });
}

async function answersWithin(work: () => Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  try {
    return await Promise.race([
      work().then(
        () => true,
        () => false,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}
