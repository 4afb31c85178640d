/*
 * Checks live attendance numbers in two layers. First, plain ticket records go straight to the
 * counting function, once with only check-in fields and once with full passage lists, and the
 * expected tables are worked out by hand. Then a running server is exercised over HTTP: a staff
 * session opens the change stream, a ticket write has to show up on it, and the counts route has
 * to agree with that write. The stream tests share one server, so tickets written in one test stay
 * there for the next.
 */
import type { WireMap } from '@kavo/sdk/protocol';
import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FESTIVAL_EVENT_ID } from '../../src/festival/festival-ids.js';
import { countTickets } from '../../src/staff/counts.js';
import { call } from '../clients.js';
import { startTestServer, type TestServer } from '../harness.js';
import { ticketType } from '../payments-fixtures.js';
import { staffSession } from './staff-fixture.js';

/**
 * Months count from zero here, so 10 is November. With minutes left out the result is the start of
 * an hour, which is how the expected gate rows are keyed: scans at 22:05 and 22:50 both fall under
 * hour(22).
 */
const hour = (h: number, minutes = 0) => Date.UTC(2026, 10, 20, h, minutes);

describe('countTickets', () => {
  it('counts sold, activated, checked in, held, left and waiting per type in the event’s order, and admissions per gate per hour', () => {
    const counts = countTickets(
      [
        { ticketTypeId: 'vip', activated: true, checkin: true, checkinAt: hour(22, 5), checkinGate: 'Norte' },
        {
          ticketTypeId: 'general',
          activated: true,
          checkin: true,
          checkinAt: hour(22, 50),
          checkinGate: 'Norte',
        },
        {
          ticketTypeId: 'general',
          activated: true,
          checkin: true,
          checkinAt: hour(23, 1),
          checkinGate: 'Sur',
        },
        { ticketTypeId: 'general', activated: true },
        { ticketTypeId: 'general', activated: false },
        { ticketTypeId: 'retirado' },
      ],
      [
        { ...ticketType('general'), name: 'General', capacity: 10 },
        { ...ticketType('vip'), name: 'VIP' },
        { ...ticketType('camping'), name: 'Camping', capacity: 2 },
      ],
      new Map([
        ['general', { held: 3, waiting: 0 }],
        ['camping', { held: 2, waiting: 5 }],
      ]),
    );
    // What is left is the capacity less sold less held: general has 10 - 4 - 3 = 3 and camping 2 -
    // 0 - 2 = 0. A type without a capacity has null for both capacity and left, which keeps "no
    // limit" apart from "none left".
    const stock = (capacity: number | null, held: number, left: number | null, waiting: number) => ({
      capacity,
      held,
      left,
      waiting,
    });
    // Rows follow the event's list, not the order of the tickets, so general precedes vip although
    // a vip ticket comes first. Camping has a row with nothing sold, and a type the event no
    // longer lists goes last with an empty name, so its ticket still counts in the total: 4 + 1 +
    // 0 + 1 = 6.
    expect(counts).toEqual({
      types: [
        {
          ticketTypeId: 'general',
          name: 'General',
          sold: 4,
          activated: 3,
          checkedIn: 2,
          ...stock(10, 3, 3, 0),
        },
        { ticketTypeId: 'vip', name: 'VIP', sold: 1, activated: 1, checkedIn: 1, ...stock(null, 0, null, 0) },
        {
          ticketTypeId: 'camping',
          name: 'Camping',
          sold: 0,
          activated: 0,
          checkedIn: 0,
          ...stock(2, 2, 0, 5),
        },
        {
          ticketTypeId: 'retirado',
          name: '',
          sold: 1,
          activated: 0,
          checkedIn: 0,
          ...stock(null, 0, null, 0),
        },
      ],
      gates: [
        { gate: 'Norte', hour: hour(22), checkedIn: 2, reentries: 0, exits: 0, inside: 2 },
        { gate: 'Sur', hour: hour(23), checkedIn: 1, reentries: 0, exits: 0, inside: 1 },
      ],
      totals: { sold: 6, activated: 4, checkedIn: 3, inside: 3 },
    });
  });

  it('counts exits and re-entries where and when they passed, and who is inside by their last entry', () => {
    // The reentry flag travels with the passage and tells whether coming back was allowed at that
    // scan. It matters for an entry after an exit, not for a first admission.
    const entry = (at: number, gate: string, reentry = true) => ({ at, gate, direction: 'entry', reentry });
    const exit = (at: number, gate: string) => ({ at, gate, direction: 'exit', reentry: true });
    const ticket = (passages: WireMap[]) => ({ ticketTypeId: 'general', activated: true, passages });
    const counts = countTickets(
      [
        // In at Norte, out at Sur, back in at Sur the next hour: inside, counted at Sur at 23.
        ticket([entry(hour(22, 5), 'Norte'), exit(hour(22, 40), 'Sur'), entry(hour(23, 10), 'Sur')]),
        // In and out: admitted, not inside.
        ticket([entry(hour(22, 10), 'Norte'), exit(hour(23, 30), 'Norte')]),
        // Refused at its second entry (no re-entry then), and a second scan while inside.
        ticket([
          entry(hour(22, 20), 'Norte'),
          entry(hour(22, 21), 'Sur'),
          exit(hour(22, 30), 'Norte'),
          entry(hour(23, 0), 'Norte', false),
        ]),
        // An exit alone lets nobody in.
        ticket([exit(hour(22, 0), 'Sur')]),
      ],
      [{ ...ticketType('general'), name: 'General' }],
    );
    // Rows are sorted by hour, then gate. The lone exit at Sur at 22:00 adds nothing, so the one
    // exit in that row is the first ticket's at 22:40. The scan at Sur at 22:21, made while
    // inside, and the refused entry at 23:00 are missing too.
    expect(counts.gates).toEqual([
      { gate: 'Norte', hour: hour(22), checkedIn: 3, reentries: 0, exits: 1, inside: 0 },
      { gate: 'Sur', hour: hour(22), checkedIn: 0, reentries: 0, exits: 1, inside: 0 },
      { gate: 'Norte', hour: hour(23), checkedIn: 0, reentries: 0, exits: 1, inside: 0 },
      { gate: 'Sur', hour: hour(23), checkedIn: 0, reentries: 1, exits: 0, inside: 1 },
    ]);
    // Three admissions plus one re-entry less three exits leave one holder inside. Coming back
    // does not raise checkedIn, which counts a ticket once.
    expect(counts.totals).toEqual({ sold: 4, activated: 4, checkedIn: 3, inside: 1 });
    expect(counts.types[0]).toMatchObject({ sold: 4, checkedIn: 3 });
  });
});

describe('the change stream', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Opens the stream with fetch and returns a small reader of server-sent events. Call next() one
  // at a time, since the calls share one buffer and one reader.
  async function openStream(token: string) {
    const response = await fetch(server.url + STAFF_ROUTES.changes, {
      headers: { authorization: `Bearer ${token}` },
    });
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffered = '';
    return {
      status: response.status,
      /** The next event's data, or null when the stream ended. */
      async next(): Promise<unknown> {
        // A network chunk may carry part of an event or several. The buffer is searched before
        // reading more, and only a data line closed by a blank line counts as complete; text after
        // it is kept for the following call.
        for (;;) {
          const event = /(?:^|\n)data: (.*)\n\n/.exec(buffered);
          if (event) {
            buffered = buffered.slice(event.index + event[0].length);
            return JSON.parse(event[1]);
          }
          const { value, done } = await reader.read();
          if (done) return null;
          buffered += value;
        }
      },
    };
  }

  it('tells of changed tickets, and ends once the session has ended', async () => {
    const session = await staffSession(server, 'gate');
    const stream = await openStream(session.accessToken);
    expect(stream.status).toBe(200);
    await server.admin.write('tickets', 'boleto1', {
      id: 'boleto1',
      eventId: FESTIVAL_EVENT_ID,
      ticketTypeId: 'general',
    });
    expect(await stream.next()).toEqual({ collection: 'tickets' });
    // The exact totals hold because boleto1 is the only ticket written so far. It has no activated
    // field and counts as sold but not activated.
    const counts = await call(server.url, 'GET', STAFF_ROUTES.counts, { token: session.accessToken });
    expect(counts.body.totals).toEqual({ sold: 1, activated: 0, checkedIn: 0, inside: 0 });

    await call(server.url, 'POST', STAFF_ROUTES.signOut, { body: { refreshToken: session.refreshToken } });
    // This write comes after sign-out, so delivering it as an event would fail the test: the next
    // read has to find the end of the stream.
    await server.admin.write('tickets', 'boleto2', { id: 'boleto2', eventId: FESTIVAL_EVENT_ID });
    expect(await stream.next()).toBeNull();
  });

  it('refuses an attendee’s token before it opens', async () => {
    const stream = await fetch(server.url + STAFF_ROUTES.changes, {
      headers: { authorization: 'Bearer v1.x.y' },
    });
    expect(stream.status).toBe(401);
  });
});
