/**
 * A flood of wrong passwords from one address, each on an account of its own so that no
 * per-account bound stops it, against the owner of one account signing in from its own address.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { dropTestSchemas, testDatabases } from './databases.js';
import { startTestServer, withTwoProcesses, type TestServer, type TestSettings } from './harness.js';

const serverUrl = process.env.TEST_DATABASE_URL;
const FLOOD = 100;
const OWNER = { email: 'dueno@kavo.bo', password: 'secreto123', client: '198.51.100.7' };
// One hash at a time and eight waiting places, two of them kept for known clients; hashes slow
// enough that the flood is still waiting when the owner comes.
const CONCURRENCY = 1;
const WAITING = 8;
const FLOOD_PLACES = CONCURRENCY + WAITING - WAITING / 4;
const settings: TestSettings = {
  trustProxy: true,
  auth: {
    passwordHashCost: 14,
    concurrentHashes: CONCURRENCY,
    waitingHashes: WAITING,
    // One guess per account and client: a guess that was counted shows at once.
    signInPerAddress: { max: 1, windowSeconds: 900 },
  },
};

afterAll(dropTestSchemas);

async function post(base: string, path: string, body: object, client: string) {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
    body: JSON.stringify(body),
  });
  const { code } = (await response.json()) as { code?: string };
  return { status: response.status, code, retryAfter: response.headers.get('retry-after') };
}

const credentials = ({ email, password }: typeof OWNER) => ({ email, password });
const signIn = (server: TestServer, who: typeof OWNER) =>
  post(server.url, '/v1/auth/sign-in', credentials(who), who.client);

const ATTACKER = '203.0.113.66';
const guess = (i: number) => ({ email: `nadie${i}@kavo.bo`, password: 'adivino' });

/**
 * The owner signs up at `home`; the flood, and then the owner's sign-in, go to `target`, the
 * owner's once every guess of the flood is either answered or waiting for a hash.
 */
async function floodThenOwner(home: TestServer, target: TestServer) {
  expect((await post(home.url, '/v1/auth/sign-up', credentials(OWNER), OWNER.client)).status).toBe(201);
  const order: string[] = [];
  let settled!: () => void;
  const allWaiting = new Promise<void>((resolve) => (settled = resolve));
  const flood = Array.from({ length: FLOOD }, async (_, i) => {
    const answer = await post(target.url, '/v1/auth/sign-in', guess(i), ATTACKER);
    order.push(`flood ${answer.status}`);
    if (order.length >= FLOOD - FLOOD_PLACES) settled();
    return answer;
  });
  await allWaiting;
  const owner = await signIn(target, OWNER);
  order.push('owner');
  return { owner, flood: await Promise.all(flood), order };
}

const scenarios: [
  string,
  (work: (home: TestServer, target: TestServer) => Promise<void>) => Promise<void>,
][] = testDatabases.map((database) => [
  `one process on ${database.name}`,
  async (work) => {
    const { databaseUrl, schema } = database.settings();
    const server = await startTestServer({ ...settings, databaseUrl, databaseSchema: schema });
    try {
      await work(server, server);
    } finally {
      await server.close();
    }
  },
]);
if (serverUrl) {
  scenarios.push([
    'two processes on postgres, the owner known through the other',
    (work) => withTwoProcesses(serverUrl, work, settings),
  ]);
}

describe.each(scenarios)('a flood of wrong passwords: %s', (_, run) => {
  it('is refused past the waiting hashes with a wait to retry, and the owner goes ahead of it', async () => {
    await run(async (home, target) => {
      const { owner, flood, order } = await floodThenOwner(home, target);
      expect(owner.status).toBe(200);
      const busy = flood.filter((answer) => answer.status === 503);
      expect(busy.length).toBeGreaterThan(FLOOD / 2);
      for (const answer of busy) {
        expect(answer).toMatchObject({ status: 503, code: 'unavailable' });
        expect(Number(answer.retryAfter)).toBeGreaterThanOrEqual(1);
      }
      expect(flood.every((answer) => answer.status === 503 || answer.status === 400)).toBe(true);
      // Guesses that were already waiting are hashed after the owner's.
      expect(order.lastIndexOf('flood 400')).toBeGreaterThan(order.indexOf('owner'));
      // A guess refused for want of a hash was never judged: it used up none of its one try.
      const refused = flood.findIndex((answer) => answer.status === 503);
      expect((await post(target.url, '/v1/auth/sign-in', guess(refused), ATTACKER)).status).toBe(400);
    });
  });
});
