/*
 * Checks how staff add, change and remove the sets of the festival, and what follows from it for
 * open apps, the action log, users' marks and reminders. Edits go through the staff routes, while
 * the results are read from the store or through a live SDK query. Bodies carry times in
 * milliseconds and the stored sets hold timestamps, so the tests convert between the two. The
 * event written before the tests gives the line-up and the opening hours that the edits are
 * checked against.
 */
import { collection, query, where } from '@kavo/sdk';
import { SETS_COLLECTION, setMarkId, type FieldRule, type WireMap } from '@kavo/sdk/protocol';
import { STAFF_ROUTES, type StaffRole } from '@kavo/sdk/staff-protocol';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FESTIVAL_EVENT_ID } from '../../src/festival/festival-ids.js';
import { REMINDER_LEAD_MS, SetReminders } from '../../src/festival/set-reminders.js';
import { normalizeQuery } from '../../src/store/query.js';
import { call, signUp } from '../clients.js';
import { dropTestSchemas, testDatabases } from '../databases.js';
import { startTestServer, type TestServer } from '../harness.js';
import { expectSnapshot, listen, sdkClient, terminateClients } from '../sdk-scenario.js';
import { staffOfEveryRole } from './staff-fixture.js';

// Registered for the whole file, so it runs after each database's block has closed its own server.
afterAll(dropTestSchemas);

// The festival runs from Friday 16:00 to Sunday midnight in La Paz (UTC−4).
const OPENS = Date.UTC(2027, 3, 9, 20);
/**
 * 04:00 UTC on Monday the 12th is midnight at the end of Sunday in La Paz; months count from 0, so
 * 3 is April.
 */
const CLOSES = Date.UTC(2027, 3, 12, 4);
const HOUR = 60 * 60_000;
/**
 * The form in which the store holds a moment. It carries no fraction of a second, so it fits only
 * times that are whole seconds, as all those used here are.
 */
const stamp = (ms: number) => ({ __type: 'timestamp', seconds: ms / 1000, nanoseconds: 0 });

/**
 * A valid set by default, on the first evening from 21:00 to 22:00 in La Paz. Each test replaces
 * only the fields it is about.
 */
const set = (fields: WireMap = {}): WireMap => ({
  artist: 'Killa Beats',
  stage: 'Escenario Sol',
  startsAt: OPENS + 5 * HOUR,
  endsAt: OPENS + 6 * HOUR,
  ...fields,
});

describe.each(testDatabases)('staff edits of the sets on $name', (database) => {
  let server: TestServer;
  let tokens: Record<StaffRole, string>;
  beforeAll(async () => {
    const { databaseUrl, schema } = database.settings();
    server = await startTestServer({ databaseUrl, databaseSchema: schema });
    tokens = await staffOfEveryRole(server);
    // The names in artistsBio are the only artists a set may have, and date and dateEnd bound its
    // times. Without this event the valid edits below would have nothing to be measured against.
    await server.admin.write('events', FESTIVAL_EVENT_ID, {
      id: FESTIVAL_EVENT_ID,
      name: 'BRIO',
      date: stamp(OPENS),
      dateEnd: stamp(CLOSES),
      artistsBio: [{ name: 'Killa Beats' }, { name: 'Chaska' }],
    });
  });
  afterEach(() => terminateClients());
  afterAll(() => server.close());

  const add = (body: unknown, role: StaffRole = 'editor') =>
    call(server.url, 'POST', STAFF_ROUTES.sets, { token: tokens[role], body });
  // Reads the store directly, so the comparisons of before and after do not depend on the routes
  // under test.
  const storedSets = () => server.kavo.services.store.query(normalizeQuery({ collection: SETS_COLLECTION }));

  it('reach an open app live as they are added, changed and removed, each logged', async () => {
    const app = listen(
      query(collection(sdkClient(server.url), SETS_COLLECTION), where('artist', '==', 'Chaska')),
    );
    // Waiting for the empty first snapshot makes sure that the set arrives later as a change and
    // not as part of the initial result.
    await expectSnapshot(app, { docs: [] });
    // Added by an administrator and later changed by an editor, as both roles may edit. The stage
    // of blanks must not be stored, so the document compared below has none.
    const added = await add(set({ artist: 'Chaska', stage: '  ' }), 'admin');
    expect(added.status).toBe(200);
    const id = added.body.id as string;
    await expectSnapshot(app, { docs: [id], added: [id] });
    expect((await server.admin.get(SETS_COLLECTION, id))?.data).toEqual({
      id,
      eventId: FESTIVAL_EVENT_ID,
      artist: 'Chaska',
      startsAt: stamp(OPENS + 5 * HOUR),
      endsAt: stamp(OPENS + 6 * HOUR),
    });

    // The set ends exactly when the festival closes, which is still allowed. The artist stays the
    // same, so the set keeps matching the app's query and is reported as modified, not as removed.
    const moved = set({ artist: 'Chaska', stage: 'Escenario Luna', startsAt: CLOSES - HOUR, endsAt: CLOSES });
    const edit = await call(server.url, 'PUT', STAFF_ROUTES.set(id), { token: tokens.editor, body: moved });
    expect(edit).toEqual({ status: 200, body: { id } });
    await expectSnapshot(app, { docs: [id], modified: [id] });
    expect((await server.admin.get(SETS_COLLECTION, id))?.data).toMatchObject({
      stage: 'Escenario Luna',
      startsAt: stamp(CLOSES - HOUR),
    });

    const removed = await call(server.url, 'DELETE', STAFF_ROUTES.set(id), { token: tokens.editor });
    expect(removed.status).toBe(204);
    await expectSnapshot(app, { docs: [], removed: [id] });

    const log = await call(server.url, 'GET', STAFF_ROUTES.actions, { token: tokens.admin });
    // The log is shared with the other tests, so only the entries of this set are kept; they come
    // newest first.
    const logged = (log.body.actions as { action: string; target: string }[]).filter((a) => a.target === id);
    expect(logged.map((entry) => entry.action)).toEqual(['sets.remove', 'sets.edit', 'sets.add']);
  });

  it.each<[StaffRole, number]>([
    ['gate', 403],
    ['support', 403],
  ])('refuse a %s account, which changes nothing', async (role, status) => {
    const [existing] = await storedSets();
    // Takes a set that is already stored or adds one, so the test also works when run alone. An
    // added set has the stage checked at the end, Escenario Sol.
    const id = existing?.id ?? (await add(set())).body.id;
    const answers = await Promise.all([
      add(set(), role),
      call(server.url, 'PUT', STAFF_ROUTES.set(id), { token: tokens[role], body: set({ stage: 'Otro' }) }),
      call(server.url, 'DELETE', STAFF_ROUTES.set(id), { token: tokens[role] }),
    ]);
    // All three kinds of edit must be refused alike, so that no route is left open to these roles.
    expect(answers.map((answer) => [answer.status, answer.body.code])).toEqual(
      Array(3).fill([status, 'permission-denied']),
    );
    expect((await server.admin.get(SETS_COLLECTION, id))?.data.stage).toBe('Escenario Sol');
    // Without a token the caller is unknown, which is a 401; the accounts above are known but lack
    // the right, which is a 403.
    const anonymous = await call(server.url, 'POST', STAFF_ROUTES.sets, { body: set() });
    expect(anonymous.status).toBe(401);
  });

  // Each row names the field to blame and the rule it breaks. The end must be later than the
  // start, so an equal time is refused too. The row without an end is written out by hand because
  // set() would fill one in. The last row passes the closing time by one second.
  it.each<[string, WireMap, string, FieldRule]>([
    ['an artist out of the line-up', set({ artist: 'Los Kjarkas' }), 'artist', 'line-up-artist'],
    ['no artist', set({ artist: ' ' }), 'artist', 'not-empty'],
    ['a stage that is a number', set({ stage: 3 }), 'stage', 'text'],
    ['a start that is no date', set({ startsAt: 'viernes' }), 'startsAt', 'date'],
    ['no end', { artist: 'Chaska', startsAt: OPENS }, 'endsAt', 'date'],
    ['an end at the start', set({ endsAt: OPENS + 5 * HOUR }), 'endsAt', 'after-start'],
    ['an end before the start', set({ endsAt: OPENS }), 'endsAt', 'after-start'],
    [
      'a start before the festival',
      set({ startsAt: OPENS - HOUR, endsAt: OPENS }),
      'startsAt',
      'within-festival',
    ],
    [
      'an end after the festival',
      set({ startsAt: CLOSES - HOUR, endsAt: CLOSES + 1000 }),
      'endsAt',
      'within-festival',
    ],
  ])('refuse %s, naming %s and the rule %s, and write nothing', async (_, body, field, rule) => {
    const before = await storedSets();
    const added = await add(body);
    expect(added).toMatchObject({ status: 400, body: { code: 'invalid-argument', field, rule } });
    // The same body must be refused as a change as well, which needs a stored set to aim at; when
    // none is stored only the adding is checked.
    const [one] = before;
    if (one) {
      const edited = await call(server.url, 'PUT', STAFF_ROUTES.set(one.id), { token: tokens.editor, body });
      expect(edited.body).toMatchObject({ field, rule });
    }
    // Compares the whole documents, so neither a new set nor a partly changed one goes unnoticed.
    expect(await storedSets()).toEqual(before);
  });

  it('answer not-found for a set that does not exist, and create none', async () => {
    const before = await storedSets();
    // The body is valid, so the missing set is the only reason to refuse the change.
    const answers = await Promise.all([
      call(server.url, 'PUT', STAFF_ROUTES.set('no-such-set'), { token: tokens.editor, body: set() }),
      call(server.url, 'DELETE', STAFF_ROUTES.set('no-such-set'), { token: tokens.editor }),
    ]);
    expect(answers.map((answer) => [answer.status, answer.body.code])).toEqual([
      [404, 'not-found'],
      [404, 'not-found'],
    ]);
    expect(await storedSets()).toEqual(before);
  });

  it('leave the marks of a removed set, which the user still reads and which remind nobody', async () => {
    const start = OPENS + 2 * HOUR;
    const id = (await add(set({ startsAt: start, endsAt: start + HOUR }))).body.id as string;
    const session = await signUp(server.url, 'ana.sets@kavo.bo');
    const userId = session.account.id;
    await server.admin.write('users', userId, { id: userId, email: 'ana.sets@kavo.bo' });
    const markId = setMarkId(userId, id);
    const mark = { id: markId, userId, setId: id, interested: true };
    // The mark is written with the user's own token, as an app would do it, and not by the
    // administration.
    const marked = await call(server.url, 'POST', `/v1/documents/setMarks/${markId}`, {
      token: session.accessToken,
      body: { mode: 'set', data: mark },
    });
    expect(marked.status).toBe(200);
    await call(server.url, 'DELETE', STAFF_ROUTES.set(id), { token: tokens.editor });

    // Removing the set must leave the mark as it was, field by field.
    expect((await server.admin.get('setMarks', markId))?.data).toEqual(mark);
    // Opened on the server's store with a callback that does nothing, so the test can ask for due
    // reminders at a time of its choosing.
    const reminders = await SetReminders.open(
      server.kavo.services.store,
      async () => undefined,
      server.kavo.services.log,
    );
    // The time is counted back from the removed set's own start, so the empty result does not come
    // from asking about an unrelated hour.
    expect(await reminders.sendDue(start - REMINDER_LEAD_MS)).toEqual([]);
  });
});
