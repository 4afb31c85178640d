import type { FastifyInstance } from 'fastify';
import type { Payments } from '../../payments/payments.js';
import type { Services } from '../../services.js';
import { registerCardCharge } from './card-charge-route.js';
import { registerCardPage } from './card-page-route.js';
import { registerGenerateSipQr } from './generate-sip-qr-route.js';
import { registerPaymentBodies } from './request-bodies.js';
import { registerSandboxBankPages } from './sandbox-bank-routes.js';
import { registerSipNotification } from './sip-notification-route.js';

/** The QR function, the bank's callback, and the sandbox card site and bank when they are on. */
export async function registerPaymentsRoutes(
  server: FastifyInstance,
  services: Services,
  payments: Payments,
): Promise<void> {
  // A scope of their own, so their body parsers (raw JSON, forms) apply to these routes only.
  await server.register(async (scope) => {
    registerPaymentBodies(scope);
    registerGenerateSipQr(scope, services, payments);
    registerSipNotification(scope, payments);
    if (payments.cardSite) {
      registerCardPage(scope, services, payments);
      registerCardCharge(scope, services, payments);
    }
    if (payments.sandboxBank) registerSandboxBankPages(scope, payments.sandboxBank);
  });
}
