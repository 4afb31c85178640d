import type { SessionResponse } from '@kavo/sdk/protocol';
import { AccountStore, type AccountRow } from '../src/auth/account-store.js';
import { PasswordHasher } from '../src/auth/passwords.js';
import { DEFAULT_RESET_SETTINGS } from '../src/auth/reset/reset-settings.js';
import { loadSocialSettings } from '../src/auth/social/provider-settings.js';
import { registerResetAndSocial, type ResetAndSocialConfig } from '../src/http/reset-and-social.js';
import { Outbox, type OutboxMail } from '../src/mail/outbox.js';
import { buildServer } from '../src/server.js';
import { testConfig, type TestServer } from './harness.js';

export interface AccountsTestServer extends TestServer {
  /** The mails in the outbox, newest first. */
  mails(): Promise<OutboxMail[]>;
}

/** A test server with reset and social sign-in, on the sandbox providers unless told otherwise. */
export async function startAccountsServer(
  settings: Partial<ResetAndSocialConfig> = {},
): Promise<AccountsTestServer> {
  const config = testConfig();
  const kavo = await buildServer(config);
  const { executor } = kavo.services.store;
  const auth = kavo.services.auth as unknown as { openSession(row: AccountRow): Promise<SessionResponse> };
  await registerResetAndSocial(
    kavo.http,
    {
      sandbox: true,
      appOrigins: config.appOrigins,
      mail: { from: 'KAVO <no-reply@kavo.test>' },
      passwordReset: DEFAULT_RESET_SETTINGS,
      social: loadSocialSettings({}, true),
      auth: config.auth,
      ...settings,
    },
    {
      executor,
      accounts: new AccountStore(executor),
      hasher: new PasswordHasher(config.auth.passwordHashCost, config.auth.concurrentHashes),
      openSession: (row) => auth.openSession(row),
    },
  );
  await kavo.http.listen({ host: '127.0.0.1', port: 0 });
  const { port } = kavo.http.server.address() as { port: number };
  const { store } = kavo.services;
  const outbox = await Outbox.open(executor);
  return {
    url: `http://127.0.0.1:${port}`,
    wsUrl: `ws://127.0.0.1:${port}/v1/live`,
    kavo,
    admin: {
      write: (collection, id, data, mode = 'set') => store.write({ collection, id, mode, data }),
      get: (collection, id) => store.get(collection, id),
      delete: (collection, id) => store.delete(collection, id),
    },
    dropSockets: () => kavo.sockets.dropAll(),
    close: () => kavo.http.close(),
    mails: () => outbox.latest(),
  };
}
