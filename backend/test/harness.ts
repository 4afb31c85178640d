import type { WireMap, WriteMode } from '@kavo/sdk/protocol';
import { afterAll, beforeAll } from 'vitest';
import { loadConfig, type Config } from '../src/config.js';
import { buildServer, type KavoServer } from '../src/server.js';
import type { StoredDocument } from '../src/store/document-store.js';
import { signUp } from './clients.js';
import { dropTestSchemas, freshSchema, type TestDatabase } from './databases.js';

export interface TestServer {
  /** http://127.0.0.1:<port> */
  url: string;
  /** ws://127.0.0.1:<port>/v1/live */
  wsUrl: string;
  kavo: KavoServer;
  /** Writes and reads as the festival's administration: no access rules. */
  admin: {
    write(collection: string, id: string, data: WireMap, mode?: WriteMode): Promise<StoredDocument>;
    get(collection: string, id: string): Promise<StoredDocument | null>;
    delete(collection: string, id: string): Promise<void>;
  };
  /** Cuts every live socket from the server's side, as a lost connection would. */
  dropSockets(): void;
  close(): Promise<void>;
}

export type TestSettings = Partial<Omit<Config, 'auth' | 'live'>> & {
  auth?: Partial<Config['auth']>;
  live?: Partial<Config['live']>;
};

const unlimited = { max: 1_000_000, windowSeconds: 60 };

/** Settings of a test server: in memory, sandbox on, no app, no demo data, cheap password hashes. */
export function testConfig(settings: TestSettings = {}): Config {
  const base = loadConfig({});
  return {
    ...base,
    host: '127.0.0.1',
    port: 0,
    appDir: undefined,
    staffDir: undefined,
    dataDir: undefined,
    logLevel: process.env.TEST_LOG_LEVEL ?? 'silent',
    sandbox: true,
    seedDemo: false,
    ...settings,
    auth: {
      ...base.auth,
      // Full strength costs ~0.3 s and 128 MiB per hash; tests check the scheme, not the cost.
      passwordHashCost: 10,
      concurrentHashes: 4,
      // Room for every test's own bursts; the bound itself is a scenario of its own.
      waitingHashes: 10_000,
      signInPerAddress: unlimited,
      signInPerClient: unlimited,
      signInPerAccount: unlimited,
      ...settings.auth,
    },
    live: { ...base.live, ...settings.live },
  };
}

/** A backend on an ephemeral port with an in-memory store; close it after the test. */
export async function startTestServer(settings: TestSettings = {}): Promise<TestServer> {
  const kavo = await buildServer(testConfig(settings));
  await kavo.http.listen({ host: '127.0.0.1', port: 0 });
  const { port } = kavo.http.server.address() as { port: number };
  const { store } = kavo.services;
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
  };
}

/**
 * Backends on one fresh schema of the PostgreSQL server at `databaseUrl`, as processes of one
 * deployment (one token secret), one for each entry of `settings`, handed to `work` and closed
 * after it.
 */
export async function withProcesses(
  databaseUrl: string | undefined,
  settings: TestSettings[],
  work: (servers: TestServer[], schema: string) => Promise<void>,
): Promise<void> {
  const schema = freshSchema();
  const servers: TestServer[] = [];
  try {
    for (const own of settings) {
      servers.push(
        await startTestServer({
          ...own,
          databaseUrl,
          databaseSchema: schema,
          tokenSecret: 'one secret for all',
        }),
      );
    }
    await work(servers, schema);
  } finally {
    for (const server of servers) await server.close();
  }
}

/** Two backends of one deployment with the same `settings` (see `withProcesses`). */
export function withTwoProcesses(
  databaseUrl: string | undefined,
  work: (first: TestServer, second: TestServer, schema: string) => Promise<void>,
  settings: TestSettings = {},
): Promise<void> {
  return withProcesses(databaseUrl, [settings, settings], ([first, second], schema) =>
    work(first, second, schema),
  );
}

/**
 * Attendees signed up as `<name>@kavo.bo`, each with a user document whose id is the name;
 * answers their access tokens by name.
 */
export async function signUpUsers(server: TestServer, names: string[]): Promise<Record<string, string>> {
  const tokens: Record<string, string> = {};
  for (const name of names) {
    tokens[name] = (await signUp(server.url, `${name}@kavo.bo`)).accessToken;
    await server.admin.write('users', name, { id: name, email: `${name}@kavo.bo`, firstName: name });
  }
  return tokens;
}

/**
 * A server for the tests of one suite on `database`, with the attendees `names` signed up (see
 * `signUpUsers`): started before the suite's tests, closed after them.
 */
export function suiteServer(database: TestDatabase, names: string[]) {
  const suite = { server: undefined as unknown as TestServer, tokens: {} as Record<string, string> };
  beforeAll(async () => {
    const { databaseUrl, schema } = database.settings();
    suite.server = await startTestServer({ databaseUrl, databaseSchema: schema });
    Object.assign(suite.tokens, await signUpUsers(suite.server, names));
  });
  afterAll(async () => {
    await suite.server.close();
    await dropTestSchemas();
  });
  return suite;
}
