/*
 * Checks that failed backend calls reach the caller as `KavoError`, with a usable code, HTTP
 * status and message. Each test provokes one failure through the ordinary SDK functions and hands
 * the promise to `failure`, which returns the error for inspection. Some tests use a signed-in
 * user and others a client without an account, all against one server started for the run.
 */
import { collection, doc, getDoc, getDocs, query, setDoc, updateDoc, where, KavoError } from '@kavo/sdk';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.js';
import { sdkClient, signedInUser, terminateClients } from './sdk-scenario.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(terminateClients);

async function failure(call: Promise<unknown>): Promise<KavoError> {
  // A fulfilled call becomes undefined, so an operation that unexpectedly succeeds fails the
  // `instanceof` check below instead of slipping through. That check also backs the cast in the
  // return.
  const error = await call.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(KavoError);
  return error as KavoError;
}

describe('errors through the SDK', () => {
  it('a field update of a missing document fails with not-found', async () => {
    const { kavo } = await signedInUser(server, 'err1');
    const error = await failure(
      updateDoc(doc(kavo, 'orders', 'no-such-order'), { paymentStatus: 'pending' }),
    );
    expect([error.code, error.status]).toEqual(['not-found', 404]);
    expect(error.message).not.toBe('');
  });

  it('reading another user’s tickets fails with permission-denied and the reason', async () => {
    const { kavo } = await signedInUser(server, 'err2');
    const error = await failure(
      getDocs(query(collection(kavo, 'tickets'), where('userId', '==', 'someone-else'))),
    );
    expect([error.code, error.status]).toEqual(['permission-denied', 403]);
    expect(error.message).not.toBe('');
  });

  it('a visitor may read the festival but not write it', async () => {
    const visitor = sdkClient(server.url);
    // No assertion is needed: a refused read would reject and fail the test here.
    await getDoc(doc(visitor, 'events', 'F7DXTP4kUC5tPWZOSBIf'));
    const error = await failure(setDoc(doc(visitor, 'events', 'F7DXTP4kUC5tPWZOSBIf'), { name: 'x' }));
    // Either code will do, since the caller is both without an account and without the right to
    // write.
    expect(error.code).toMatch(/^(permission-denied|unauthenticated)$/);
  });

  it('a filter with more values than the backend takes fails with invalid-argument', async () => {
    const visitor = sdkClient(server.url);
    // One value over the limit of 500 that the message is expected to name: n0 to n500 makes 501.
    const values = Array.from({ length: 501 }, (_, i) => `n${i}`);
    const error = await failure(
      getDocs(query(collection(visitor, 'notifications'), where('status', 'in', values))),
    );
    expect([error.code, error.status]).toEqual(['invalid-argument', 400]);
    expect(error.message).toContain('500');
  });

  it('a document over the size limit is refused and nothing is written', async () => {
    const { kavo, userId } = await signedInUser(server, 'err3');
    const user = doc(kavo, 'users', userId);
    // The string alone is 1,048,577 characters, one more than 1 MiB, so the document is too large
    // whatever else it holds.
    const error = await failure(setDoc(user, { bio: 'x'.repeat(1024 * 1024 + 1) }, { merge: true }));
    // Any status from 400 to 499 passes; what matters is that the request is blamed and not the
    // server.
    expect(error.status).toBeGreaterThanOrEqual(400);
    expect(error.status).toBeLessThan(500);
    // Reading the document again shows that the refused merge left no part behind.
    expect((await getDoc(user)).data()).not.toHaveProperty('bio');
  });
});
