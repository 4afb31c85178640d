import type { WireMap } from '@kavo/sdk/protocol';
import { randomBytes } from 'node:crypto';
import { FESTIVAL_EVENT_ID } from '../src/festival/festival-ids.js';
import { registerPaymentsRoutes } from '../src/http/payments/payments-routes.js';
import type { PaymentSettings } from '../src/payments/payment-settings.js';
import { createPayments, type Payments, type PaymentsLog } from '../src/payments/payments.js';
import { buildServer } from '../src/server.js';
import type { StoredDocument } from '../src/store/document-store.js';
import { call, signUp } from './clients.js';
import { testConfig, type TestSettings } from './harness.js';
import { festival } from './payments-fixtures.js';

/** A line the payments wrote to their log. */
export interface LogLine {
  level: 'info' | 'warn';
  fields: Record<string, unknown>;
  message: string;
}

export interface PaymentsServer {
  url: string;
  /** What the payments logged, oldest first. */
  logged: LogLine[];
  payments: Payments;
  /** The sandbox bank's shared secret. */
  secret: Buffer;
  admin: {
    write(collection: string, id: string, data: WireMap): Promise<StoredDocument>;
    get(collection: string, id: string): Promise<StoredDocument | null>;
  };
  /** The tickets issued for an order. */
  ticketsOf(orderId: string): Promise<StoredDocument[]>;
  close(): Promise<void>;
}

/** A test server with the payment routes and the festival on sale; the sandbox bank unless told. */
export async function startPaymentsServer(
  settings: TestSettings = {},
  paymentSettings: PaymentSettings = {},
): Promise<PaymentsServer> {
  const config = testConfig(settings);
  const kavo = await buildServer(config);
  const { store } = kavo.services;
  const secret = randomBytes(32);
  const logged: LogLine[] = [];
  const record = (level: LogLine['level']) => (fields: object, message?: string) =>
    void logged.push({ level, fields: fields as Record<string, unknown>, message: message ?? '' });
  const payments = createPayments(paymentSettings, {
    sandbox: true,
    store,
    appOrigins: config.appOrigins,
    sandboxBankSecret: secret,
    log: { info: record('info'), warn: record('warn') } as PaymentsLog,
  });
  await registerPaymentsRoutes(kavo.http, kavo.services, payments);
  await kavo.http.listen({ host: '127.0.0.1', port: 0 });
  const { port } = kavo.http.server.address() as { port: number };
  await store.write({ collection: 'events', id: FESTIVAL_EVENT_ID, mode: 'set', data: festival });
  return {
    url: `http://127.0.0.1:${port}`,
    logged,
    payments,
    secret,
    admin: {
      write: (collection, id, data) => store.write({ collection, id, mode: 'set', data }),
      get: (collection, id) => store.get(collection, id),
    },
    async ticketsOf(orderId) {
      const all = await store.executor.query<StoredDocument>(
        "SELECT id, version, data FROM documents WHERE collection = 'tickets' AND data->>'orderId' = $1",
        [orderId],
      );
      return all;
    },
    close: () => kavo.http.close(),
  };
}

/** A signed-up buyer with a user document; `token` is the access token the app sends. */
export async function buyer(
  server: PaymentsServer,
  email: string,
): Promise<{ userId: string; token: string }> {
  const session = await signUp(server.url, email);
  const userId = `user-${email.split('@')[0]}`;
  await server.admin.write('users', userId, { id: userId, email });
  return { userId, token: session.accessToken };
}

export const post = (server: PaymentsServer, path: string, body: unknown, token?: string) =>
  call(server.url, 'POST', path, { body, token });
