import { PAYMENT_ROUTES } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors.js';
import type { Admission, Priority, Release } from '../load/admission.js';

// A line past the store's pace moves within seconds: sooner than the wait of other 503s.
const BUSY_RETRY_AFTER_SECONDS = 2;

const PAYMENT_REPORTS = new Set<string>([PAYMENT_ROUTES.sipNotification, PAYMENT_ROUTES.cardWebhook]);
// The API and the functions work on the store. The operators' answers must come through however
// busy it is; the sandbox's bank and card pages stand for other parties, whose pay buttons wait
// for a report to this server and must not hold a turn meanwhile; the app's files need no store.
const PACED = /^\/(v1|functions)\//;
const UNPACED = /^\/v1\/(health\/|admin\/metrics$)/;

/**
 * Every request to the store takes a turn first, the bank's and card processor's reports ahead
 * of the rest; past the store's pace a request is answered 503 with Retry-After (through the
 * error replies) before its body is read.
 */
export function registerAdmission(server: FastifyInstance, admission: Admission): void {
  server.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!PACED.test(path) || UNPACED.test(path)) return;
    const priority: Priority = PAYMENT_REPORTS.has(path) ? 'payment' : 'normal';
    // The turn goes back once the answer went out, or the client went away, also while waiting.
    let release: Release | null = null;
    let gone = false;
    reply.raw.once('close', () => {
      gone = true;
      release?.();
    });
    release = await admission.enter(priority);
    if (release !== null && gone) release();
    if (release === null || gone) {
      throw new ApiError('unavailable', 'The service is busy; try again shortly', {
        retryAfterSeconds: BUSY_RETRY_AFTER_SECONDS,
      });
    }
  });
}
