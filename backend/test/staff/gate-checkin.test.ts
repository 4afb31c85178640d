/*
 * Checks how a gate scan is judged, first as a function on plain ticket data and then through the
 * HTTP route on each test database. A ticket keeps its list of passages, and the answer comes from
 * replaying them by scan time, so late scans from offline devices can change who counts as
 * admitted first. The database tests share a server, two staff sessions and the event document,
 * whose re-entry setting is switched on for some tests and must be switched off again afterwards.
 */
import type { WireMap } from '@kavo/sdk/protocol';
import { STAFF_ROUTES, type ScanOutcome, type ScanRequest } from '@kavo/sdk/staff-protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FESTIVAL_EVENT_ID } from '../../src/festival/festival-ids.js';
import { passagesOf, replayPassages, type Passage } from '../../src/staff/gate-passages.js';
import { judgeScan } from '../../src/staff/scan-outcome.js';
import { call } from '../clients.js';
import { dropTestSchemas, testDatabases } from '../databases.js';
import { startTestServer, type TestServer } from '../harness.js';
import { staffSession } from './staff-fixture.js';

const buyer = { firstName: 'Ana', lastName: 'Rojas', ci: '1234567', phone: '7000', countryCode: '+591 (BO)' };
/**
 * An activated ticket of the festival with a known holder. The given fields are spread last and so
 * override these defaults.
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

/**
 * Times in the unit tests are small plain numbers, because only their order matters. The reentry
 * flag records whether the festival allowed coming back at the moment of this scan.
 */
const entry = (at: number, gate = 'Norte', reentry = true): Passage => ({
  at,
  gate,
  direction: 'entry',
  reentry,
});
const exit = (at: number, gate = 'Norte'): Passage => ({ at, gate, direction: 'exit', reentry: true });

describe('judgeScan', () => {
  // Columns are the case name, the stored ticket, the new passage, whether it was queued offline,
  // and the expected outcome. The queued flag decides how a clash is reported: an entry at 9 on a
  // ticket inside since 5 gives already-checked-in online, where the gate can still turn the
  // holder away, but conflict when queued, as the scan has already happened.
  it.each<[string, WireMap | null, Passage, boolean, ScanOutcome]>([
    ['no such ticket', null, entry(1), false, 'unknown-ticket'],
    ['a ticket of another event', ticket({ eventId: 'otroEvento' }), entry(1), false, 'other-event'],
    ['a ticket not activated', ticket({ activated: false, buyer: null }), entry(1), false, 'not-activated'],
    ['an activated ticket', ticket({}), entry(1), false, 'valid'],
    ['an activated ticket, scanned offline', ticket({}), entry(1), true, 'valid'],
    [
      'a ticket admitted before passages were kept',
      ticket({ checkin: true, checkinAt: 5, checkinGate: 'Sur' }),
      entry(9),
      false,
      'already-checked-in',
    ],
    ['an entry while inside', ticket({ passages: [entry(5)] }), entry(9), false, 'already-checked-in'],
    ['an entry while inside, scanned offline', ticket({ passages: [entry(5)] }), entry(9), true, 'conflict'],
    ['an exit while inside', ticket({ passages: [entry(5)] }), exit(9), false, 'exit'],
    ['an exit of a ticket never admitted', ticket({}), exit(9), false, 'not-inside'],
    ['an exit after an exit', ticket({ passages: [entry(5), exit(7)] }), exit(9), false, 'not-inside'],
    ['an entry after an exit', ticket({ passages: [entry(5), exit(7)] }), entry(9), false, 'reentry'],
    [
      'an entry after an exit, with re-entry off',
      ticket({ passages: [entry(5), exit(7)] }),
      entry(9, 'Norte', false),
      false,
      'already-checked-in',
    ],
    [
      'an offline re-entry the festival no longer allows',
      ticket({ passages: [entry(5), exit(7)] }),
      entry(9, 'Norte', false),
      true,
      'conflict',
    ],
    [
      'an entry sent late, before the exit it precedes',
      ticket({ passages: [exit(7)] }),
      entry(5),
      true,
      'valid',
    ],
    [
      'an entry sent late, before another gate’s entry',
      ticket({ passages: [entry(7, 'Sur')] }),
      entry(5),
      true,
      'conflict',
    ],
    [
      'an entry online from a gate whose clock runs behind the gate that admitted first',
      ticket({ passages: [entry(7, 'Sur')] }),
      entry(5),
      false,
      'already-checked-in',
    ],
  ])('%s', (_, data, passage, queued, outcome) => {
    expect(judgeScan(data, FESTIVAL_EVENT_ID, { passage, queued }).outcome).toBe(outcome);
  });

  it('answers a scan sent again as the first time, and writes nothing', () => {
    const data = ticket({ passages: [entry(5), exit(7)] });
    // The exit at 7 is already stored. Treated as a new passage it would be an exit after an exit
    // and answer not-inside; recognised as a repeat, it gives its first answer and no update to
    // write.
    const judged = judgeScan(data, FESTIVAL_EVENT_ID, { passage: exit(7), queued: true });
    expect(judged).toMatchObject({ outcome: 'exit', inside: false });
    expect(judged.update).toBeUndefined();
  });

  it('gives the same presence and answers whatever order the passages arrive in', () => {
    // Gate Sur admitted the holder offline at 10; Norte again at 20, and saw them out at 30; Sur
    // let them back in at 40. Each arrives as a device sends what it kept, late and in any order.
    const scans = [entry(20), exit(30), entry(10, 'Sur'), entry(40, 'Sur')];
    // Feeds the passages in one at a time, merging each update into the ticket before the next is
    // judged, as the stored document would change between requests.
    const outcomes = (order: Passage[]) => {
      let data = ticket({});
      const answers = new Map<number, ScanOutcome>();
      for (const passage of order) {
        const judged = judgeScan(data, FESTIVAL_EVENT_ID, { passage, queued: true });
        data = { ...data, ...judged.update };
        answers.set(passage.at, judged.outcome);
      }
      const presence = replayPassages(passagesOf(data));
      return { presence, effects: presence.passages.map((entry) => entry.effect), data };
    };
    const inOrder = outcomes(scans);
    // Effects come out by scan time, not arrival: 10 admitted, 20 inside, 30 exited, 40 reentered.
    // The entry at 20 arrived first, yet the stored admission ends as 10 at Sur.
    expect(inOrder.effects).toEqual(['admitted', 'inside', 'exited', 'reentered']);
    expect(inOrder.data).toMatchObject({ checkin: true, checkinAt: 10, checkinGate: 'Sur', inside: true });
    // The second order is 10, 20, 40, 30, so the entry at 40 arrives while the ticket still looks
    // inside, and becomes a re-entry only once the exit at 30 is known.
    for (const order of [[...scans].reverse(), [scans[2], scans[0], scans[3], scans[1]]]) {
      expect(outcomes(order).presence).toEqual(inOrder.presence);
    }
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
    // An admin session also scans at the gate here, and is the one used to read the action log.
    south = (await staffSession(server, 'admin')).accessToken;
  });
  afterAll(async () => {
    // The server closes before the schemas are dropped, so it is not still running on tables that
    // disappear.
    await server.close();
    await dropTestSchemas();
  });

  // Each call makes a new ticket under a random id, so passages from one test cannot affect
  // another on the shared database.
  const seed = async (fields: WireMap = {}) => {
    const id = `ticket${Math.random().toString(36).slice(2, 12)}`;
    await server.admin.write('tickets', id, ticket({ id, ...fields }));
    return id;
  };
  // Returns only the body, so a request that fails shows up as a missing or different outcome, not
  // as a status.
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
    expect(second).toMatchObject({
      outcome: 'already-checked-in',
      checkin: { gate: 'Norte', at: first.checkin.at },
    });
  });

  it('admits once when two gates scan the same ticket at the same moment', async () => {
    const id = await seed();
    const answers = await Promise.all([
      scan(north, { ticketId: id, gate: 'Norte' }),
      scan(south, { ticketId: id, gate: 'Sur' }),
      scan(north, { ticketId: id, gate: 'Norte' }),
    ]);
    // Which gate wins is not fixed, so the outcomes are sorted before comparing; exactly one of
    // the three may be valid.
    expect(answers.map((answer) => answer.outcome).sort()).toEqual([
      'already-checked-in',
      'already-checked-in',
      'valid',
    ]);
  });

  it('reports a queued scan that meets an admission as a conflict, and admits one that does not', async () => {
    const admitted = await seed();
    await scan(south, { ticketId: admitted, gate: 'Sur' });
    const late = await scan(north, {
      ticketId: admitted,
      gate: 'Norte',
      queued: true,
      scannedAt: Date.now() + 60_000,
    });
    expect(late).toMatchObject({ outcome: 'conflict', checkin: { gate: 'Sur' }, inside: true });

    // Norte let the holder in offline before Sur did online: the earlier entry is the admission,
    // and Norte hears that the ticket was used twice.
    const twice = await seed();
    await scan(south, { ticketId: twice, gate: 'Sur' });
    const earlier = Date.now() - 60_000;
    const first = await scan(north, { ticketId: twice, gate: 'Norte', queued: true, scannedAt: earlier });
    expect(first).toMatchObject({ outcome: 'conflict', checkin: { gate: 'Norte', at: earlier } });

    const fresh = await seed();
    const scannedAt = Date.now() - 120_000;
    const queued = await scan(north, { ticketId: fresh, gate: 'Norte', queued: true, scannedAt });
    // The check-in time is when the device scanned, two minutes ago, and not when the server
    // received it.
    expect(queued).toMatchObject({ outcome: 'valid', checkin: { at: scannedAt, gate: 'Norte' } });
  });

  it('lets a holder out and in again while the festival allows it, and refuses a second entry when not', async () => {
    const id = await seed();
    // A second apart, as a holder walks; passages are ordered by when they were scanned.
    let scannedAt = Date.now() - 60_000;
    // Each call moves the shared clock on by one second before sending. The calls must be awaited
    // in turn, and six of them starting a minute back stay in the past.
    const through = (direction: 'entry' | 'exit', gate = 'Norte') =>
      scan(north, { ticketId: id, gate, direction, scannedAt: (scannedAt += 1000) }).then((answer) => [
        answer.outcome,
        answer.inside,
      ]);
    expect(await through('exit')).toEqual(['not-inside', false]);
    expect(await through('entry')).toEqual(['valid', true]);
    expect(await through('exit', 'Sur')).toEqual(['exit', false]);
    expect(await through('entry')).toEqual(['already-checked-in', false]);
    await server.admin.write('events', FESTIVAL_EVENT_ID, { reentryAllowed: true }, 'merge');
    // The entry refused just before keeps the setting it was scanned under. Were it judged again
    // with re-entry now on, the holder would already be inside and this scan would answer
    // already-checked-in.
    expect(await through('entry', 'Sur')).toEqual(['reentry', true]);
    expect(await through('entry')).toEqual(['already-checked-in', true]);
    const kept = (await server.admin.get('tickets', id))?.data;
    expect(kept).toMatchObject({ checkin: true, checkinGate: 'Norte', inside: true });
    // Refused scans are kept as well: the first exit, the entry refused while re-entry was off and
    // the last entry while inside all count among the six.
    expect((kept?.passages as unknown[]).length).toBe(6);
    // The event document outlives this test, so re-entry is turned off again for the tests that
    // follow.
    await server.admin.write('events', FESTIVAL_EVENT_ID, { reentryAllowed: false }, 'merge');
  });

  it('counts a scan sent twice once, and gives the same result whatever order offline scans arrive in', async () => {
    const base = Date.now() - 600_000;
    // An entry, an exit and a re-entry one second apart, ten minutes ago. The ticket id is filled
    // in for each order below, so every order runs on its own ticket.
    const scans: ScanRequest[] = [
      { ticketId: '', gate: 'Norte', scannedAt: base, queued: true },
      { ticketId: '', gate: 'Norte', scannedAt: base + 1000, queued: true, direction: 'exit' },
      { ticketId: '', gate: 'Sur', scannedAt: base + 2000, queued: true },
    ];
    await server.admin.write('events', FESTIVAL_EVENT_ID, { reentryAllowed: true }, 'merge');
    const results = [];
    // The third order sends the exit first and again at the end: four requests that must leave
    // three passages.
    for (const order of [scans, [...scans].reverse(), [scans[1], scans[0], scans[2], scans[1]]]) {
      const id = await seed();
      // Awaiting each scan fixes the order of arrival, which is what this test varies.
      for (const body of order) await scan(north, { ...body, ticketId: id });
      const data = (await server.admin.get('tickets', id))?.data ?? {};
      results.push({
        passages: (data.passages as Passage[]).length,
        inside: data.inside,
        at: data.checkinAt,
      });
    }
    await server.admin.write('events', FESTIVAL_EVENT_ID, { reentryAllowed: false }, 'merge');
    expect(results).toEqual(Array(3).fill({ passages: 3, inside: true, at: base }));
  });

  it('refuses unknown, unactivated and foreign tickets without touching them, and logs every scan', async () => {
    const inactive = await seed({ activated: false });
    const foreign = await seed({ eventId: 'otroEvento' });
    expect((await scan(north, { ticketId: 'no-existe', gate: 'Norte' })).outcome).toBe('unknown-ticket');
    expect((await scan(north, { ticketId: inactive, gate: 'Norte' })).outcome).toBe('not-activated');
    expect((await scan(north, { ticketId: foreign, gate: 'Norte' })).outcome).toBe('other-event');
    // A refusal for a ticket not activated must leave no check-in behind, or it could count as
    // admitted once activated.
    expect((await server.admin.get('tickets', inactive))?.data.checkin).toBeUndefined();

    const log = await call(server.url, 'GET', STAFF_ROUTES.actions, { token: south });
    // The log also holds scans from the other tests, so it is narrowed to one ticket. Matching
    // against a list of one also proves the scan was logged once, even though it was refused.
    const scans = log.body.actions.filter((action: { target: string }) => action.target === foreign);
    expect(scans).toMatchObject([{ action: 'gate.scan' }]);
  });
});
