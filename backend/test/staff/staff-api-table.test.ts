import { STAFF_API, staffCallPath, type StaffOperation } from '@kavo/sdk/staff-protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../clients.js';
import { startTestServer, type TestServer } from '../harness.js';

let server: TestServer;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.close());

const operations = Object.keys(STAFF_API) as StaffOperation[];

describe("the staff API's table", () => {
  // A call the backend holds is refused for its missing token or its empty body; one it does not
  // hold answers the app's "no such address".
  it.each(operations)('%s names a route the backend holds', async (operation) => {
    const { method } = STAFF_API[operation];
    const path = staffCallPath(operation, { ids: ['a1', 'b2'] });

    const answer = await call(server.url, method, path, method === 'GET' ? {} : { body: {} });

    expect(answer.body).toMatchObject({
      code: expect.stringMatching(/^(invalid-argument|unauthenticated|permission-denied)$/),
    });
  });
});
