import type { onRequestHookHandler } from 'fastify';
import type { Callers } from '../../auth/callers.js';
import type { Payments } from '../../payments/payments.js';
import { registerCardPage } from './card-page-route.js';
import { registerCardSession } from './card-session-route.js';
import { registerCardWebhook } from './card-webhook-route.js';
import { registerGenerateSipQr } from './generate-sip-qr-route.js';
import { registerOverpayments } from './overpayments-route.js';
import { registerPaymentBodies } from './request-bodies.js';
import { registerSandboxBankPages } from './sandbox-bank-routes.js';
import { registerSandboxCardApi } from './sandbox-card-api-route.js';
import { registerSipNotification } from './sip-notification-route.js';
import type { HttpServer } from '../http-server.js';

/**
 * The QR function, the bank's callback, the card session and the processor's webhook, the
 * overpayments for staff, and the sandbox card site and bank when they are on.
 */
export async function registerPaymentsRoutes(
  server: HttpServer,
  payments: Payments,
  callers: Callers,
  requireAdmin: onRequestHookHandler,
): Promise<void> {
  registerOverpayments(server, payments.overpayments, requireAdmin);
  // A scope of their own, so their body parsers (raw JSON, forms) apply to these routes only.
  await server.register(async (scope: HttpServer) => {
    registerPaymentBodies(scope);
    registerGenerateSipQr(scope, payments, callers);
    registerSipNotification(scope, payments);
    registerCardSession(scope, payments, callers);
    registerCardWebhook(scope, payments);
    const site = payments.sandboxCardSite;
    if (site) {
      registerSandboxCardApi(scope, site, payments.publicUrl);
      registerCardPage(scope, site, payments.appOrigins);
    }
    if (payments.sandboxBank) registerSandboxBankPages(scope, payments.sandboxBank);
  });
}
