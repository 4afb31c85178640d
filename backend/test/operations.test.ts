/*
 * Runs a backend once for each test database and checks what it tells its operators: liveness,
 * readiness and the metrics page. The tests of that block share one server whose counters keep
 * adding up, so the exact figures expected in the last of them hold only while no earlier test
 * reads a document or posts a payment notification. The closing block needs neither server nor
 * database: it builds the metrics alone and feeds the stock gauges from a source written in the
 * test.
 */
import { PAYMENT_ROUTES } from '@kavo/sdk/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireMap } from '@kavo/sdk/protocol';
import { FESTIVAL_EVENT_ID } from '../src/festival/festival-ids.js';
import { OPERATIONS_ROUTES } from '../src/http/operations-routes.js';
import { createMetrics } from '../src/metrics/metrics.js';
import { SocketClient, call } from './clients.js';
import { dropTestSchemas, testDatabases } from './databases.js';
import { startTestServer, type TestServer } from './harness.js';
import { festival } from './payments-fixtures.js';

afterAll(dropTestSchemas);

describe.each(testDatabases)('operations on $name', (database) => {
  let server: TestServer;
  // Without a token the header is left out altogether rather than sent empty.
  const scrape = (token?: string) =>
    fetch(server.url + OPERATIONS_ROUTES.metrics, {
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    });

  beforeAll(async () => {
    const { databaseUrl, schema } = database.settings();
    server = await startTestServer({ databaseUrl, databaseSchema: schema });
  });
  afterAll(() => server.close());

  it('answers live and ready to anyone, the proxy included', async () => {
    expect(await call(server.url, 'GET', OPERATIONS_ROUTES.live)).toEqual({
      status: 200,
      body: { status: 'live' },
    });
    expect(await call(server.url, 'GET', OPERATIONS_ROUTES.ready)).toEqual({
      status: 200,
      body: { status: 'ready' },
    });
  });

  it.each([
    ['no token', undefined],
    ['a user’s access token', 'not-the-administration-token'],
  ])('refuses the metrics with %s', async (_, token) => {
    const answer = await scrape(token);
    expect(answer.status).toBe(403);
    // Metric names begin with this prefix, so a refusal must not carry even part of the page.
    expect(await answer.text()).not.toContain('kavo_');
  });

  it('shows requests by route pattern, payment reports by outcome, the live figures and the stock', async () => {
    await call(server.url, 'GET', '/v1/documents/events/a-festival');
    await call(server.url, 'GET', '/v1/documents/events/another');
    // An empty body without a signature is enough: the 401 is what the page later counts as an
    // "unauthenticated" bank callback.
    const unsigned = await call(server.url, 'POST', PAYMENT_ROUTES.sipNotification, { body: {} });
    expect(unsigned.status).toBe(401);
    // Only "general" gets a capacity of 5. With the one ticket written below, the page must show
    // sold 1, held 0 and left 5 - 1 = 4.
    const types = (festival.ticketTypes as WireMap[]).map((type) =>
      type.id === 'general' ? { ...type, capacity: 5 } : type,
    );
    await server.admin.write('events', FESTIVAL_EVENT_ID, { ...festival, ticketTypes: types });
    const ticket = { eventId: FESTIVAL_EVENT_ID, ticketTypeId: 'general', userId: 'u1', orderId: 'o1' };
    await server.admin.write('tickets', 't1', ticket);
    // Open before the scrape and subscribed to nothing, hence one live socket and zero listeners.
    const socket = await SocketClient.open(server.wsUrl);
    try {
      const answer = await scrape(server.kavo.services.adminToken);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
      const text = await answer.text();
      // By pattern, so ids never become labels: both reads count in one line.
      expect(text).toContain(
        'kavo_http_requests_total{method="GET",route="/v1/documents/:collection/:id",status="200"} 2',
      );
      expect(text).toMatch(
        /kavo_http_request_duration_seconds_count\{method="GET",route="\/v1\/documents\/:collection\/:id"\} 2/,
      );
      expect(text).toContain('kavo_payment_callbacks_total{kind="bank",outcome="unauthenticated"} 1');
      expect(text).toContain('kavo_live_sockets 1');
      expect(text).toMatch(/kavo_live_listeners 0/);
      // How many evaluations wait at this instant depends on timing, so any number will do.
      expect(text).toMatch(/kavo_live_evaluations_queued \d+/);
      // The scrape itself waits for no turn.
      expect(text).toContain('kavo_http_requests_running 0');
      expect(text).toContain('kavo_process_resident_memory_bytes');
      // The stock as the database holds it: a type with a capacity shows what is left of it.
      expect(text).toContain('kavo_tickets_sold{ticket_type="general"} 1');
      expect(text).toContain('kavo_tickets_held{ticket_type="general"} 0');
      expect(text).toContain('kavo_tickets_left{ticket_type="general"} 4');
    } finally {
      socket.ws.close();
    }
  });
});

describe('the stock gauges', () => {
  it('appear once a stock source is followed, a type without capacity without "left"', async () => {
    const metrics = createMetrics();
    expect(await metrics.registry.metrics()).not.toContain('kavo_tickets_sold');
    // The gauges repeat what the source answers and derive nothing. Zero and null differ:
    // "general" with 0 left must still show a line, while "vip" with null must show none, so a
    // plain truthiness check on `left` would lose the sold-out type.
    metrics.followStock(async () => [
      { ticketTypeId: 'general', held: 3, sold: 7, left: 0 },
      { ticketTypeId: 'vip', held: 0, sold: 2, left: null },
    ]);
    const text = await metrics.registry.metrics();
    expect(text).toContain('kavo_tickets_held{ticket_type="general"} 3');
    expect(text).toContain('kavo_tickets_sold{ticket_type="vip"} 2');
    expect(text).toContain('kavo_tickets_left{ticket_type="general"} 0');
    expect(text).not.toContain('kavo_tickets_left{ticket_type="vip"}');
  });
});
