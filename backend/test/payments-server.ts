import type { WireMap } from '@kavo/sdk/protocol';
import { FESTIVAL_EVENT_ID } from '../src/festival/festival-ids.js';
import type { PaymentsLog } from '../src/payments/payment-reports.js';
import type { Payments } from '../src/payments/payments.js';
import type { StoredDocument } from '../src/store/document-store.js';
import { call, signUp } from './clients.js';
import { startTestServer, type TestServer, type TestSettings } from './harness.js';
import { festival } from './payments-fixtures.js';

/** A line the payments wrote to their log. */
export interface LogLine {
  level: 'info' | 'warn';
  fields: Record<string, unknown>;
  message: string;
}

export interface PaymentsServer extends TestServer {
  payments: Payments;
  /** The bank's shared secret. */
  secret: Buffer;
  /** What the payments logged, oldest first. */
  logged: LogLine[];
  /** The tickets issued for an order. */
  ticketsOf(orderId: string): Promise<StoredDocument[]>;
}

/** A test server with the festival on sale, whose payments log into `logged`. */
export async function startPaymentsServer(settings: TestSettings = {}): Promise<PaymentsServer> {
  const server = await startTestServer(settings);
  const { payments, store } = server.kavo.services;
  const logged: LogLine[] = [];
  const record = (level: LogLine['level']) => (fields: object, message?: string) =>
    void logged.push({ level, fields: fields as Record<string, unknown>, message: message ?? '' });
  payments.log = { info: record('info'), warn: record('warn') } as PaymentsLog;
  await server.admin.write('events', FESTIVAL_EVENT_ID, festival);
  return {
    ...server,
    payments,
    secret: payments.callbackSecret!,
    logged,
    ticketsOf: (orderId) =>
      store.executor.query<StoredDocument>(
        "SELECT id, version, data FROM documents WHERE collection = 'tickets' AND data->>'orderId' = $1",
        [orderId],
      ),
  };
}

/** A signed-up buyer with a user document; `token` is the access token the app sends. */
export async function buyer(
  server: PaymentsServer,
  email: string,
): Promise<{ userId: string; token: string }> {
  const session = await signUp(server.url, email);
  const userId = `user-${email.split('@')[0]}`;
  await server.admin.write('users', userId, { id: userId, email } satisfies WireMap);
  return { userId, token: session.accessToken };
}

export const post = (server: PaymentsServer, path: string, body: unknown, token?: string) =>
  call(server.url, 'POST', path, { body, token });
