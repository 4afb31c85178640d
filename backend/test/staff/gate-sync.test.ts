/*
 * Checks the ticket feed that gate devices read: first the cursor's encoding alone, then the feed
 * over HTTP on each test database. A call without a cursor starts from the whole festival, and the
 * cursor of each answer leads to the next page or, once the round is over, to what changed since.
 * The tests of one database share a server, a gate account and the tickets seeded earlier, so they
 * look tickets up by id, or settle the feed before they count on what it sends.
 */
import type { WireMap } from '@kavo/sdk/protocol';
import { STAFF_ROUTES, type GateTicket, type GateTicketsResponse } from '@kavo/sdk/staff-protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FESTIVAL_EVENT_ID } from '../../src/festival/festival-ids.js';
import { decodeGateCursor, encodeGateCursor } from '../../src/staff/gate-sync-cursor.js';
import { GateSync } from '../../src/staff/gate-sync.js';
import { call } from '../clients.js';
import { dropTestSchemas, testDatabases } from '../databases.js';
import { startTestServer, type TestServer } from '../harness.js';
import { staffSession } from './staff-fixture.js';

const buyer = { firstName: 'Ana', lastName: 'Rojas', ci: '1234567', phone: '7000', countryCode: '+591 (BO)' };

describe('decodeGateCursor', () => {
  it('reads back what it wrote', () => {
    // The id holds a colon, so an encoding that split its parts on one would not read back. The
    // time is about 1.8e15, below 2^53 (about 9.0e15), so a JSON number carries it exactly.
    const cursor = { from: 1_798_000_000_000_000, page: { after: { at: 5, id: 'a:b' }, next: 9 } };
    expect(decodeGateCursor(encodeGateCursor(cursor))).toEqual(cursor);
  });

  // The rows fail at different depths: no JSON at all, JSON of another shape, then numbers and
  // pages with one wrong part. encodeGateCursor writes -1 and 1.5 without complaint, so the check
  // lies in the decoding.
  it.each([
    ['not base64 JSON', '%%%'],
    ['JSON of no cursor', Buffer.from('[1]').toString('base64url')],
    ['a negative time', encodeGateCursor({ from: -1 })],
    ['a fractional time', encodeGateCursor({ from: 1.5 })],
    [
      'a page without its last id',
      Buffer.from('{"from":1,"page":{"after":{"at":1},"next":2}}').toString('base64url'),
    ],
  ])('refuses %s', (_, text) => {
    // The error is matched by its code, so its message can change without breaking the test.
    expect(() => decodeGateCursor(text)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

/** The pages of one round from `cursor` on, and the cursor the round ends with. */
async function wholeRound(
  sync: GateSync,
  cursor: string,
): Promise<{ tickets: GateTicket[]; cursor: string }> {
  const tickets: GateTicket[] = [];
  // The loop starts with more set, so at least one page is read even when the round is empty.
  for (let more = true; more;) {
    const page = await sync.changes(cursor);
    tickets.push(...page.tickets);
    // The parentheses make this an assignment to the parameter and the loop's variable; a line
    // that starts with a brace would be read as a block.
    ({ cursor, more } = page);
  }
  return { tickets, cursor };
}

describe.each(testDatabases)('the gate devices’ ticket feed on $name', (database) => {
  let server: TestServer;
  let gate: string;

  beforeAll(async () => {
    const { databaseUrl, schema } = database.settings();
    server = await startTestServer({ databaseUrl, databaseSchema: schema });
    gate = (await staffSession(server, 'gate')).accessToken;
  });
  afterAll(async () => {
    await server.close();
    // The server closes first, so it is no longer working in the schemas when they are dropped.
    await dropTestSchemas();
  });

  // Writes a ticket straight to the store under a random id, which keeps the tickets of different
  // tests apart. The given fields are spread last, so they replace the defaults, the event
  // included.
  const seed = async (fields: WireMap = {}) => {
    const id = `ticket${Math.random().toString(36).slice(2, 12)}`;
    await server.admin.write('tickets', id, {
      id,
      userId: 'u',
      eventId: FESTIVAL_EVENT_ID,
      sector: 'General',
      activated: true,
      buyer,
      ...fields,
    });
    return id;
  };
  const feed = async (cursor?: string): Promise<GateTicketsResponse> => {
    const query = cursor === undefined ? '' : `?cursor=${encodeURIComponent(cursor)}`;
    const answer = await call(server.url, 'GET', `${STAFF_ROUTES.gateTickets}${query}`, { token: gate });
    // Checked here so that a refused call fails at once, not later on a missing tickets list.
    expect(answer.status).toBe(200);
    return answer.body;
  };
  // Calls until a round sends nothing: changes a transaction running elsewhere might still be
  // dated before are sent again until it ends.
  const settled = async (cursor?: string): Promise<string> => {
    for (;;) {
      const answer = await feed(cursor);
      cursor = answer.cursor;
      if (answer.tickets.length === 0) return cursor;
    }
  };
  // Later entries replace earlier ones, so a ticket sent twice is judged by its last state.
  const byId = (tickets: GateTicket[]) => new Map(tickets.map((ticket) => [ticket.id, ticket]));

  it('gives a device every ticket of the festival with only what the gate shows', async () => {
    // The userId here and the buyer's phone and country code are there to be left out: the exact
    // comparison below fails if one of them reaches the device.
    const admitted = await seed({ checkin: true, checkinAt: 5, checkinGate: 'Sur', userId: 'secreto' });
    const inactive = await seed({ activated: false, buyer: null });
    const foreign = await seed({ eventId: 'otroEvento' });
    // This ticket has passages but no checkin fields. The feed must take the check-in from the
    // first entry (5, Sur) and, as the last passage is an exit, report the holder as outside.
    const left = await seed({
      passages: [
        { at: 5, gate: 'Sur', direction: 'entry', reentry: false },
        { at: 9, gate: 'Norte', direction: 'exit', reentry: false },
      ],
    });
    const page = await feed();
    const tickets = byId(page.tickets);
    expect(tickets.get(admitted)).toEqual({
      id: admitted,
      activated: true,
      sector: 'General',
      holder: { firstName: 'Ana', lastName: 'Rojas', ci: '1234567' },
      checkin: { at: 5, gate: 'Sur' },
      inside: true,
    });
    expect(tickets.get(left)).toMatchObject({ checkin: { at: 5, gate: 'Sur' }, inside: false });
    expect(page.reentryAllowed).toBe(false);
    // The re-entry setting belongs to the event, not to a ticket, so it must come with an answer
    // that continues from a cursor too. It is set back below because later tests share the event.
    await server.admin.write('events', FESTIVAL_EVENT_ID, { reentryAllowed: true }, 'merge');
    expect((await feed(page.cursor)).reentryAllowed).toBe(true);
    await server.admin.write('events', FESTIVAL_EVENT_ID, { reentryAllowed: false }, 'merge');
    // Without a buyer or a check-in, the holder, checkin and inside keys are absent, not null.
    expect(tickets.get(inactive)).toEqual({ id: inactive, activated: false, sector: 'General' });
    expect(tickets.has(foreign)).toBe(false);
  });

  it('then sends only what changed since the cursor: a check-in, an activation, a new ticket', async () => {
    const unchanged = await seed();
    const scanned = await seed();
    const activatedLater = await seed({ activated: false, buyer: null });
    // Settling first matters: otherwise the tickets seeded just above could be sent again and the
    // unchanged one would appear in the delta.
    const cursor = await settled((await feed()).cursor);

    // The scan goes through the route and the activation through a direct write, so the feed has
    // to notice both ways of changing a ticket.
    await call(server.url, 'POST', STAFF_ROUTES.scans, {
      token: gate,
      body: { ticketId: scanned, gate: 'Norte' },
    });
    await server.admin.write('tickets', activatedLater, { activated: true, buyer }, 'merge');
    const created = await seed();

    const delta = await feed(cursor);
    const tickets = byId(delta.tickets);
    expect(tickets.get(scanned)?.checkin).toMatchObject({ gate: 'Norte' });
    expect(tickets.get(activatedLater)).toMatchObject({ activated: true, holder: { ci: '1234567' } });
    expect(tickets.has(created)).toBe(true);
    expect(tickets.has(unchanged)).toBe(false);
    expect(delta.more).toBe(false);
    expect((await feed(await settled(delta.cursor))).tickets).toEqual([]);
  });

  it('pages a long round, and a ticket changed between its pages comes in the next round', async () => {
    // Built by hand to pass a limit of 2, so that five tickets take more than one page. It works
    // on the server's own store, which is why a cursor obtained over HTTP can start it.
    const sync = new GateSync(server.kavo.services.store.executor, server.kavo.services.store, 2);
    const start = await sync.changes(await settled());
    expect(start.tickets).toEqual([]);
    const ids = [await seed(), await seed(), await seed(), await seed(), await seed()];

    const first = await sync.changes(start.cursor);
    expect(first).toMatchObject({ more: true });
    // Already sent in this round, changed before it ends.
    await server.admin.write('tickets', first.tickets[0].id, { checkin: true, checkinAt: 7 }, 'merge');
    const rest = await wholeRound(sync, first.cursor);
    const sent = [...first.tickets, ...rest.tickets];
    // Compared as sets, since neither the order nor a repeated ticket matters here, only that no
    // ticket is missing and no other one is sent.
    expect(new Set(sent.map((ticket) => ticket.id))).toEqual(new Set(ids));
    // Other transactions running meanwhile start the next round earlier, so it may send more.
    const next = byId((await wholeRound(sync, rest.cursor)).tickets);
    expect(next.get(first.tickets[0].id)?.checkin).toEqual({ at: 7, gate: '' });
  });

  it('refuses a cursor it did not give', async () => {
    // This text decodes to bytes that are no JSON, so the decoder's refusal must reach the client
    // as a 400.
    const answer = await call(server.url, 'GET', `${STAFF_ROUTES.gateTickets}?cursor=otro`, { token: gate });
    expect(answer).toMatchObject({ status: 400, body: { code: 'invalid-argument' } });
  });
});
