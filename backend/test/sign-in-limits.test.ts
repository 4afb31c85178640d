/*
 * Sends sign-ins over HTTP to one running server and tells from the statuses which attempts were
 * checked (200 or 400) and which were held back (429). The server and its counts are shared by the
 * cases, so each one signs up its own account and uses client addresses that no other case uses.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PasswordHasher } from '../src/auth/passwords.js';
import { loadConfig } from '../src/config.js';
import { signUp } from './clients.js';
import { startTestServer, type TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  // The limits of a production start, a smaller per-account one; clients told apart by X-Forwarded-For.
  const { auth } = loadConfig({});
  server = await startTestServer({
    trustProxy: true,
    auth: {
      signInPerAddress: auth.signInPerAddress,
      signInPerClient: auth.signInPerClient,
      signInPerAccount: { max: 20, windowSeconds: 3600 },
    },
  });
});
afterAll(() => server.close());
afterEach(() => vi.restoreAllMocks());

async function signIn(email: string, password: string, client: string): Promise<number> {
  const response = await fetch(`${server.url}/v1/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
    body: JSON.stringify({ email, password }),
  });
  // Only the status is needed; cancelling the unread body frees the connection, which counts when
  // a case sends 1,000 requests.
  await response.body?.cancel();
  return response.status;
}

describe('sign-in limits', () => {
  it('never let an attacker’s wrong passwords lock the owner out', async () => {
    await signUp(server.url, 'victima@kavo.bo');
    const attacker = [];
    // Sent one after another, so that the position in the list is the order of the attempts: 5 are
    // checked, the other 7 are not.
    for (let i = 0; i < 12; i++) attacker.push(await signIn('victima@kavo.bo', 'adivino', '203.0.113.66'));
    expect(attacker.slice(0, 5)).toEqual(Array(5).fill(400));
    expect(attacker.slice(5)).toEqual(Array(7).fill(429));
    expect(await signIn('victima@kavo.bo', 'secreto123', '198.51.100.7')).toBe(200);
  });

  it('bound attempts on one account from many clients, while the owner’s clients still pass', async () => {
    await signUp(server.url, 'dueno@kavo.bo');
    // Makes this address one that has signed in to the account before, which the last expectation
    // of the case rests on.
    expect(await signIn('dueno@kavo.bo', 'secreto123', '198.51.100.8')).toBe(200);
    const spread = [];
    // Five attempts per client is what one client got through in the case above, so the limit met
    // here is the account's: of 50 attempts, 18 are checked.
    for (let client = 1; client <= 10; client++)
      for (let i = 0; i < 5; i++) spread.push(await signIn('dueno@kavo.bo', 'adivino', `192.0.2.${client}`));
    // 20 on the account: the owner's sign-up and first sign-in, then 18 of the attacker's.
    expect(spread.filter((status) => status === 400)).toHaveLength(18);
    // The password is right, but the address is new to the account (the loop used 1 to 10), so the
    // spent account limit applies.
    expect(await signIn('dueno@kavo.bo', 'secreto123', '192.0.2.200')).toBe(429);
    expect(await signIn('dueno@kavo.bo', 'secreto123', '198.51.100.8')).toBe(200);
  });

  it('hash fewer than 10 of 1,000 wrong passwords sent at once from one client', async () => {
    await signUp(server.url, 'fuerza@kavo.bo');
    // The spy still calls the real method. It sits on the prototype, so it sees the calls of the
    // hasher inside the server, which runs in this process.
    const verify = vi.spyOn(PasswordHasher.prototype, 'verify');
    // All are started before any answer is awaited, so a limit that counted an attempt only after
    // hashing would let far too many through.
    const statuses = await Promise.all(
      Array.from({ length: 1000 }, (_, i) => signIn('fuerza@kavo.bo', `clave-${i}`, '203.0.113.99')),
    );
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThan(990);
    expect(verify.mock.calls.length).toBeLessThan(10);
  });
});
