import { Outbox, type OutboxMail } from '../src/mail/outbox.js';
import { startTestServer, type TestServer, type TestSettings } from './harness.js';

export interface AccountsTestServer extends TestServer {
  /** The mails in the outbox, newest first. */
  mails(): Promise<OutboxMail[]>;
}

/** A test server whose outbox the test can read; mail and providers as the settings say (the sandbox by default). */
export async function startAccountsServer(settings: TestSettings = {}): Promise<AccountsTestServer> {
  const server = await startTestServer(settings);
  const outbox = await Outbox.open(server.kavo.services.store.executor);
  return { ...server, mails: () => outbox.latest() };
}
