/*
 * Checks how password and token guessing is bounded, and that the bounds do not shut out the
 * rightful owner. Requests go to real test servers with a made-up client address in
 * `X-Forwarded-For`, and the answers tell the story: 400 is a password judged wrong, 429 an
 * attempt refused by a limit. Tests on one database share a server and its counts, so each works
 * on an account of its own. The restart and two-process tests start their own servers, to show
 * that counts and known addresses live in the database and not in one process.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PasswordHasher } from '../src/auth/passwords.js';
import { loadConfig } from '../src/config.js';
import { dropTestSchemas, freshSchema, testDatabases } from './databases.js';
import { startTestServer, withTwoProcesses, type TestServer, type TestSettings } from './harness.js';
import { STAFF_PASSWORD } from './staff/staff-fixture.js';

// These start servers twice over (a restart, or two processes): each start opens a database and
// loads the festival, which on a busy machine takes longer than one test's usual allowance.
const SERVERS_STARTED_TWICE_MS = 90_000;

const serverUrl = process.env.TEST_DATABASE_URL;
const PASSWORD = 'secreto123';

// The limits of a production start, a smaller per-account one; clients told apart by X-Forwarded-For.
const { auth } = loadConfig({});
/**
 * Without `trustProxy` the forwarded address would not count and all calls would seem to come from
 * one client. The first two limits are those `loadConfig` gives for an empty environment; the five
 * guesses per client expected below rest on them.
 */
const limited: TestSettings = {
  trustProxy: true,
  auth: {
    signInPerAddress: auth.signInPerAddress,
    signInPerClient: auth.signInPerClient,
    signInPerAccount: { max: 20, windowSeconds: 3600 },
  },
};

afterAll(dropTestSchemas);
// The spy on `PasswordHasher.prototype` touches every hasher in this process, so it must not
// outlive its test.
afterEach(() => vi.restoreAllMocks());

/** A password call from `client`; the status and the error code it answers. */
async function post(base: string, path: string, body: object, client: string) {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
    body: JSON.stringify(body),
  });
  // The body is read as JSON on success too; `code` is then simply undefined.
  const answer = (await response.json()) as { code?: string };
  return { status: response.status, code: answer.code, retryAfter: response.headers.get('retry-after') };
}

const signIn = async (base: string, email: string, password: string, client: string) =>
  (await post(base, '/v1/auth/sign-in', { email, password }, client)).status;
const signUp = async (base: string, email: string, client: string) =>
  (await post(base, '/v1/auth/sign-up', { email, password: PASSWORD }, client)).status;

describe.each(testDatabases)('sign-in limits on $name', (database) => {
  let server: TestServer;
  let url: string;
  const { databaseUrl, schema } = database.settings();
  beforeAll(async () => {
    server = await startTestServer({ ...limited, databaseUrl, databaseSchema: schema });
    url = server.url;
  });
  afterAll(() => server.close());

  // The limit of five holds for this client on this account. Even if all twelve guesses and the
  // sign-up counted on the account, that makes 13 of 20, so the owner gets in from an address not
  // used before.
  it('never let an attacker’s wrong passwords lock the owner out', async () => {
    expect(await signUp(url, 'victima@kavo.bo', '198.51.100.6')).toBe(201);
    const attacker = [];
    for (let i = 0; i < 12; i++)
      attacker.push(await signIn(url, 'victima@kavo.bo', 'adivino', '203.0.113.66'));
    expect(attacker.slice(0, 5)).toEqual(Array(5).fill(400));
    expect(attacker.slice(5)).toEqual(Array(7).fill(429));
    expect(await signIn(url, 'victima@kavo.bo', PASSWORD, '198.51.100.7')).toBe(200);
  });

  it('bound attempts on one account from many clients, while the owner’s clients still pass', async () => {
    expect(await signUp(url, 'dueno@kavo.bo', '198.51.100.6')).toBe(201);
    expect(await signIn(url, 'dueno@kavo.bo', PASSWORD, '198.51.100.8')).toBe(200);
    const spread = [];
    // Ten clients with five guesses each stay within their own limit, so of the 50 only the
    // account's bound can refuse any.
    for (let client = 1; client <= 10; client++)
      for (let i = 0; i < 5; i++)
        spread.push(await signIn(url, 'dueno@kavo.bo', 'adivino', `192.0.2.${client}`));
    // 20 on the account: the owner's sign-up and first sign-in, then 18 of the attacker's.
    expect(spread.filter((status) => status === 400)).toHaveLength(18);
    // The password is right but the address is new to the account, so the full account bound still
    // refuses it.
    const refused = await post(
      url,
      '/v1/auth/sign-in',
      { email: 'dueno@kavo.bo', password: PASSWORD },
      '192.0.2.200',
    );
    expect(refused).toMatchObject({ status: 429, code: 'auth/too-many-requests' });
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    // This address signed in before the guesses began, and a known address passes although the
    // account's bound is full.
    expect(await signIn(url, 'dueno@kavo.bo', PASSWORD, '198.51.100.8')).toBe(200);
  });

  it('hash fewer than 10 of 1,000 wrong passwords sent at once from one client', async () => {
    expect(await signUp(url, 'fuerza@kavo.bo', '198.51.100.6')).toBe(201);
    const verify = vi.spyOn(PasswordHasher.prototype, 'verify');
    // All calls are under way together, so an attempt has to be counted before its hash starts. If
    // it were counted only after a wrong result, many calls would pass the check first.
    const statuses = await Promise.all(
      Array.from({ length: 1000 }, (_, i) => signIn(url, 'fuerza@kavo.bo', `clave-${i}`, '203.0.113.99')),
    );
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThan(990);
    expect(verify.mock.calls.length).toBeLessThan(10);
  });

  it('let a team sharing one gate account sign in on every phone, and still bound wrong passwords', async () => {
    const email = 'puerta@brio.example';
    await server.kavo.staff.setAccount({ email, role: 'gate', password: STAFF_PASSWORD });
    // Each phone gets an address of its own, so a refusal here comes from a bound on the account,
    // not on one client.
    const staffSignIn = (password: string, phone: number) =>
      post(url, STAFF_ROUTES.signIn, { email, password }, `10.20.0.${phone}`);
    const phones = [];
    for (let phone = 1; phone <= 12; phone++) phones.push((await staffSignIn(STAFF_PASSWORD, phone)).status);
    expect(phones).toEqual(Array(12).fill(200));
    const guesses = [];
    for (let i = 0; i < 7; i++) guesses.push((await staffSignIn('adivino', 100 + i)).code);
    // The twelve good sign-ins used up none of the five wrong guesses allowed.
    expect(guesses).toEqual([
      ...Array(5).fill('auth/invalid-credential'),
      ...Array(2).fill('auth/too-many-requests'),
    ]);
    // Once the guesses have run out, even the right password is refused on a phone that has not
    // signed in before.
    expect((await staffSignIn(STAFF_PASSWORD, 13)).status).toBe(429);
  });

  it('bound wrong administration tokens per address, and past the bound refuse the right one too', async () => {
    const { adminToken } = server.kavo.services;
    const read = async (token: string, client: string) => {
      const response = await fetch(`${url}/v1/admin/documents/events/e1`, {
        headers: { authorization: `Bearer ${token}`, 'x-forwarded-for': client },
      });
      // Only status and headers matter, so the unread body is dropped to free the connection.
      await response.body?.cancel();
      return { status: response.status, retryAfter: response.headers.get('retry-after') };
    };
    const guesses = [];
    for (let i = 0; i < 11; i++) guesses.push((await read(`adivino-${i}`, '203.0.113.50')).status);
    expect(guesses).toEqual([...Array(10).fill(403), 429]);
    // The right token does not lift the bound on an address that has used up its ten wrong ones;
    // another address is unaffected.
    const refused = await read(adminToken!, '203.0.113.50');
    expect(refused.status).toBe(429);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    expect((await read(adminToken!, '198.51.100.50')).status).toBe(200);
  });

  it(
    'keep the owner’s addresses and the counts through a restart',
    async () => {
      // The embedded database outlives a restart in a folder; the server's, in a schema of its own.
      const dataDir = databaseUrl ? undefined : await mkdtemp(join(tmpdir(), 'kavo-limits-'));
      // Built once and used for both starts, so the second server opens the same schema or folder
      // as the first.
      const settings: TestSettings = {
        ...limited,
        databaseUrl,
        databaseSchema: databaseUrl ? freshSchema() : undefined,
        dataDir,
        auth: { ...limited.auth, signInPerAccount: { max: 3, windowSeconds: 3600 } },
      };
      try {
        const before = await startTestServer(settings);
        expect(await signUp(before.url, 'lia@kavo.bo', '198.51.100.9')).toBe(201);
        const strangers = [];
        for (let i = 1; i <= 4; i++)
          strangers.push(await signIn(before.url, 'lia@kavo.bo', 'adivino', `192.0.2.${i}`));
        // With a maximum of 3 the sign-up takes one place and two strangers are judged; the other
        // two are refused.
        expect(strangers).toEqual([400, 400, 429, 429]);
        await before.close();

        const after = await startTestServer(settings);
        // A count begun afresh would judge this guess and answer 400. The 200 on the next line
        // shows that the sign-up address was kept as well.
        expect(await signIn(after.url, 'lia@kavo.bo', 'adivino', '192.0.2.5')).toBe(429);
        expect(await signIn(after.url, 'lia@kavo.bo', PASSWORD, '198.51.100.9')).toBe(200);
        await after.close();
      } finally {
        if (dataDir) await rm(dataDir, { recursive: true, force: true });
      }
    },
    SERVERS_STARTED_TWICE_MS,
  );
});

describe.runIf(serverUrl)('sign-in limits over two processes on one PostgreSQL database', () => {
  it(
    'count each attempt once and know the owner’s address in both',
    async () => {
      const settings = {
        ...limited,
        auth: { ...limited.auth, signInPerAccount: { max: 5, windowSeconds: 3600 } },
      };
      await withTwoProcesses(
        serverUrl,
        async (first, second) => {
          const processes = [first.url, second.url];
          expect(await signUp(first.url, 'ana@kavo.bo', '198.51.100.10')).toBe(201);
          // Strangers alternate between the processes: the account's one bound holds over both.
          const strangers = [];
          for (let i = 0; i < 10; i++)
            strangers.push(await signIn(processes[i % 2], 'ana@kavo.bo', 'adivino', `192.0.2.${i}`));
          // The sign-up and four guesses make five. Were each process counting alone, the second
          // would judge all five of its guesses and nine would answer 400.
          expect(strangers).toEqual([...Array(4).fill(400), ...Array(6).fill(429)]);
          // One client's guesses too: five in all, not five in each.
          const guesses = [];
          // The sign-up address is known, so the full account bound lets it by and only the
          // client's limit is left. Counted apart, four guesses in each process would all be
          // judged.
          for (let i = 0; i < 8; i++)
            guesses.push(await signIn(processes[i % 2], 'ana@kavo.bo', 'adivino', '198.51.100.10'));
          expect(guesses).toEqual([...Array(5).fill(400), ...Array(3).fill(429)]);

          expect(await signUp(second.url, 'eva@kavo.bo', '198.51.100.11')).toBe(201);
          for (let i = 0; i < 6; i++) await signIn(first.url, 'eva@kavo.bo', 'adivino', `192.0.3.${i}`);
          const owner = [];
          // The strangers have filled the account's bound by now. Ten good sign-ins are more than
          // the five tries a client has, so success must not use them up.
          for (let i = 0; i < 10; i++)
            owner.push(await signIn(processes[i % 2], 'eva@kavo.bo', PASSWORD, '198.51.100.11'));
          expect(owner).toEqual(Array(10).fill(200));
        },
        settings,
      );
    },
    SERVERS_STARTED_TWICE_MS,
  );
});
