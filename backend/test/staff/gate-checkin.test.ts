/*
 * Covers the check-in of tickets at the gates, first as a pure decision and then through the scan
 * route. judgeScan takes the stored ticket, the event being admitted and whether the scan was
 * queued offline, and gives an outcome and whether to admit. The route tests repeat for each
 * configured database, because admitting a ticket once depends on how the store handles
 * simultaneous writes. Each test seeds its own tickets, so they can share one server and its
 * action log.
 */
import type { WireMap } from '@kavo/sdk/protocol';
import { STAFF_ROUTES, type ScanRequest } from '@kavo/sdk/staff-protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FESTIVAL_EVENT_ID } from '../../src/festival/festival-ids.js';
import { judgeScan } from '../../src/staff/scan-outcome.js';
import { call } from '../clients.js';
import { dropTestSchemas, testDatabases } from '../databases.js';
import { startTestServer, type TestServer } from '../harness.js';
import { staffSession } from './staff-fixture.js';

const buyer = { firstName: 'Ana', lastName: 'Rojas', ci: '1234567', phone: '7000', countryCode: '+591 (BO)' };
/**
 * By default this ticket would be admitted: right event, activated, with a buyer and no check-in.
 * Each case overrides just the fields that should change the outcome.
 */
const ticket = (fields: WireMap): WireMap => ({
  id: 't',
  userId: 'u',
  eventId: FESTIVAL_EVENT_ID,
  sector: 'General',
  activated: true,
  buyer,
  ...fields,
});

describe('judgeScan', () => {
  // The columns are the case name, the stored ticket or null, whether the scan was queued offline,
  // the expected outcome and whether to admit. The same checked-in ticket gives already-checked-in
  // on a live scan but conflict on a queued one, since the holder of a queued scan may already
  // have been let in.
  it.each([
    ['no such ticket', null, false, 'unknown-ticket', false],
    ['a ticket of another event', ticket({ eventId: 'otroEvento' }), false, 'other-event', false],
    ['a ticket not activated', ticket({ activated: false, buyer: null }), false, 'not-activated', false],
    ['an activated ticket', ticket({}), false, 'valid', true],
    [
      'a checked-in ticket',
      ticket({ checkin: true, checkinAt: 5, checkinGate: 'Sur' }),
      false,
      'already-checked-in',
      false,
    ],
    [
      'a checked-in ticket, scanned offline',
      ticket({ checkin: true, checkinAt: 5 }),
      true,
      'conflict',
      false,
    ],
    ['an activated ticket, scanned offline', ticket({}), true, 'valid', true],
  ] as const)('%s', (_, data, queued, outcome, admit) => {
    expect(judgeScan(data, FESTIVAL_EVENT_ID, queued)).toMatchObject({ outcome, admit });
  });
});

describe.each(testDatabases)('gate check-in on $name', (database) => {
  let server: TestServer;
  let north: string;
  let south: string;

  beforeAll(async () => {
    const { databaseUrl, schema } = database.settings();
    server = await startTestServer({ databaseUrl, databaseSchema: schema });
    north = (await staffSession(server, 'gate')).accessToken;
    // This session is an admin's, which may scan as well as a gate account and can also read the
    // action log in the last test. The gate's name comes from the scan body, not from the account.
    south = (await staffSession(server, 'admin')).accessToken;
  });
  afterAll(async () => {
    // The server closes before the schemas are dropped, so it is no longer using them when they
    // go.
    await server.close();
    await dropTestSchemas();
  });

  const seed = async (fields: WireMap = {}) => {
    // A random id keeps tickets apart, as all tests on one database share the same server.
    const id = `ticket${Math.random().toString(36).slice(2, 12)}`;
    await server.admin.write('tickets', id, ticket({ id, ...fields }));
    return id;
  };
  const scan = (token: string, body: ScanRequest) =>
    call(server.url, 'POST', STAFF_ROUTES.scans, { token, body }).then((answer) => answer.body);

  it('admits a ticket, shows its holder, sets checkin, and answers the next scan with when and where', async () => {
    const id = await seed();
    const first = await scan(north, { ticketId: id, gate: 'Norte' });
    expect(first).toMatchObject({ outcome: 'valid', holder: { firstName: 'Ana', ci: '1234567' } });
    expect((await server.admin.get('tickets', id))?.data).toMatchObject({
      checkin: true,
      checkinGate: 'Norte',
    });
    const second = await scan(south, { ticketId: id, gate: 'Sur' });
    // The second answer carries the gate and time of the first admission, not those of the scan
    // just made.
    expect(second).toMatchObject({
      outcome: 'already-checked-in',
      checkin: { gate: 'Norte', at: first.checkin.at },
    });
  });

  it('admits once when two gates scan the same ticket at the same moment', async () => {
    const id = await seed();
    // All three requests are started before any is awaited, so they can overlap on the server. Two
    // come from the same gate, so a double scan there is covered as well.
    const answers = await Promise.all([
      scan(north, { ticketId: id, gate: 'Norte' }),
      scan(south, { ticketId: id, gate: 'Sur' }),
      scan(north, { ticketId: id, gate: 'Norte' }),
    ]);
    // Any of the three may win, so the outcomes are sorted before comparing. What must hold is
    // exactly one valid answer.
    expect(answers.map((answer) => answer.outcome).sort()).toEqual([
      'already-checked-in',
      'already-checked-in',
      'valid',
    ]);
  });

  it('reports a queued scan that meets an earlier admission as a conflict, and admits one that does not', async () => {
    const admitted = await seed();
    await scan(south, { ticketId: admitted, gate: 'Sur' });
    const late = await scan(north, {
      ticketId: admitted,
      gate: 'Norte',
      queued: true,
      scannedAt: Date.now() - 60_000,
    });
    expect(late).toMatchObject({ outcome: 'conflict', checkin: { gate: 'Sur' } });

    const fresh = await seed();
    const scannedAt = Date.now() - 120_000;
    const queued = await scan(north, { ticketId: fresh, gate: 'Norte', queued: true, scannedAt });
    // A queued scan that is admitted keeps the time it was made at the gate, here two minutes ago,
    // not the time it reached the server.
    expect(queued).toMatchObject({ outcome: 'valid', checkin: { at: scannedAt, gate: 'Norte' } });
  });

  it('refuses unknown, unactivated and foreign tickets without touching them, and logs every scan', async () => {
    const inactive = await seed({ activated: false });
    const foreign = await seed({ eventId: 'otroEvento' });
    expect((await scan(north, { ticketId: 'no-existe', gate: 'Norte' })).outcome).toBe('unknown-ticket');
    expect((await scan(north, { ticketId: inactive, gate: 'Norte' })).outcome).toBe('not-activated');
    expect((await scan(north, { ticketId: foreign, gate: 'Norte' })).outcome).toBe('other-event');
    // A refused scan must leave the ticket without a checkin field, or the holder could not enter
    // after activating it.
    expect((await server.admin.get('tickets', inactive))?.data.checkin).toBeUndefined();

    const log = await call(server.url, 'GET', STAFF_ROUTES.actions, { token: south });
    // The log also holds the scans of the other tests, so it is narrowed to this ticket. Matching
    // against a one-element array requires exactly one entry, which shows that a refused scan is
    // logged too.
    const scans = log.body.actions.filter((action: { target: string }) => action.target === foreign);
    expect(scans).toMatchObject([{ action: 'gate.scan' }]);
  });
});
