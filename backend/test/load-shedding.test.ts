import { PAYMENT_ROUTES } from '@kavo/sdk/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATIONS_ROUTES } from '../src/http/operations-routes.js';
import { dropTestSchemas, testDatabases } from './databases.js';
import { startTestServer, type TestServer } from './harness.js';

afterAll(dropTestSchemas);

describe.each(testDatabases)('a backend past its pace on $name', (database) => {
  let server: TestServer;

  beforeAll(async () => {
    const { databaseUrl, schema } = database.settings();
    server = await startTestServer({
      databaseUrl,
      databaseSchema: schema,
      admission: { concurrent: 1, queued: 1, maxWaitMs: 60_000 },
    });
  });
  afterAll(() => server.close());

  it('queues, answers 503 with Retry-After past the line, and serves the bank first', async () => {
    // The one turn is taken, as by a slow request.
    const held = await server.kavo.services.admission.enter('normal');
    const served: string[] = [];
    const send = (name: string, path: string, body?: unknown) =>
      fetch(server.url + path, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }).then((response) => {
        served.push(name);
        return response;
      });
    const queued = send('read', '/v1/documents/events/e1');
    await expect.poll(() => server.kavo.services.admission.figures.waiting).toBe(1);

    // Its body is never read, and the connection stays whole: an answer, not a reset.
    const turnedAway = await send('order', '/v1/documents/orders/o1', { mode: 'set', data: {} });
    expect(turnedAway.status).toBe(503);
    expect(turnedAway.headers.get('retry-after')).toBe('2');
    expect(await turnedAway.json()).toEqual({
      code: 'unavailable',
      message: 'The service is busy; try again shortly',
    });

    // The operators' answers come through however busy the store is.
    expect((await fetch(server.url + OPERATIONS_ROUTES.ready)).status).toBe(200);

    const callback = send('bank', PAYMENT_ROUTES.sipNotification, {});
    await expect.poll(() => server.kavo.services.admission.figures.waiting).toBe(2);
    held!();
    // Unsigned, so refused — but only once its turn came, ahead of the read that waited longer.
    expect((await callback).status).toBe(401);
    expect((await queued).status).toBe(200);
    expect(served).toEqual(['order', 'bank', 'read']);
  });
});
