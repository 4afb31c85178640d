import { doc } from '@kavo/sdk';
import type { FieldRule, WireMap } from '@kavo/sdk/protocol';
import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../../src/errors.js';
import { FESTIVAL_EVENT_ID } from '../../src/festival/festival-ids.js';
import { checkEventContent } from '../../src/staff/content-checks.js';
import { normalizeQuery } from '../../src/store/query.js';
import { call } from '../clients.js';
import { dropTestSchemas, testDatabases } from '../databases.js';
import { startTestServer, withTwoProcesses, type TestServer } from '../harness.js';
import { listenDoc, sdkClient, terminateClients } from '../sdk-scenario.js';
import { staffSession } from './staff-fixture.js';

afterAll(dropTestSchemas);

const general = {
  id: 'general',
  name: 'General',
  description: 'Acceso a los tres días',
  price: 350,
  fee: 20,
  limit: 6,
  show: true,
  appHidden: false,
  soldOut: false,
  soldOutMessage: '',
  comingSoon: false,
  comingSoonMessage: '',
  ticket: 'GEN',
};
const event = (fields: WireMap = {}, type: WireMap = {}): WireMap => ({
  name: 'BRIO 2026',
  city: 'Santa Cruz',
  date: Date.UTC(2026, 10, 20),
  dateEnd: Date.UTC(2026, 10, 22),
  ticketTypes: [{ ...general, ...type }],
  artistsBio: [
    { photo: '/files/seed/artist-1.svg', date: 'Viernes 20', name: 'Los Kjarkas', description: 'Bio' },
  ],
  ...fields,
});

describe('checkEventContent', () => {
  it('keeps what the app reads, dates as time stamps, opaque fields as they are', () => {
    expect(checkEventContent(event())).toMatchObject({
      date: { __type: 'timestamp', seconds: Date.UTC(2026, 10, 20) / 1000 },
      ticketTypes: [{ id: 'general', price: 350, ticket: 'GEN' }],
      reentryAllowed: false,
    });
    expect(checkEventContent(event({ reentryAllowed: true })).reentryAllowed).toBe(true);
  });

  it.each<[string, WireMap, number | undefined]>([
    ['a capacity', { capacity: 300 }, 300],
    ['no capacity', {}, undefined],
    ['a capacity cleared (null)', { capacity: null }, undefined],
  ])('keeps %s', (_, fields, kept) => {
    const [type] = checkEventContent(event({}, fields)).ticketTypes as Array<Record<string, unknown>>;
    expect(type.capacity).toBe(kept);
    expect(Object.hasOwn(type, 'capacity')).toBe(kept !== undefined);
  });

  const refusalOf = (input: WireMap) => {
    try {
      checkEventContent(input);
    } catch (error) {
      return error instanceof ApiError ? { ...error.refused, message: error.message } : error;
    }
    return 'accepted';
  };
  const without = (map: WireMap, field: string) =>
    Object.fromEntries(Object.entries(map).filter(([key]) => key !== field));

  it.each<[string, WireMap, string, FieldRule]>([
    [
      'a type without a price',
      event({ ticketTypes: [without(general, 'price')] }),
      'ticketTypes[0].price',
      'amount',
    ],
    ['a negative fee', event({}, { fee: -1 }), 'ticketTypes[0].fee', 'amount'],
    ['a limit of zero', event({}, { limit: 0 }), 'ticketTypes[0].limit', 'whole-from-one'],
    [
      'a capacity of part of a seat',
      event({}, { capacity: 2.5 }),
      'ticketTypes[0].capacity',
      'whole-or-empty',
    ],
    ['a capacity below zero', event({}, { capacity: -1 }), 'ticketTypes[0].capacity', 'whole-or-empty'],
    ['a capacity as text', event({}, { capacity: '300' }), 'ticketTypes[0].capacity', 'whole-or-empty'],
    ['a type without a name', event({}, { name: ' ' }), 'ticketTypes[0].name', 'not-empty'],
    [
      'a type without an id',
      event({ ticketTypes: [without(general, 'id')] }),
      'ticketTypes[0].id',
      'not-empty',
    ],
    ['a description that is a number', event({}, { description: 7 }), 'ticketTypes[0].description', 'text'],
    ['"show" as text', event({}, { show: 'sí' }), 'ticketTypes[0].show', 'true-or-false'],
    [
      'sold out without its message',
      event({}, { soldOut: true }),
      'ticketTypes[0].soldOutMessage',
      'not-empty',
    ],
    [
      'coming soon without its message',
      event({}, { comingSoon: true, comingSoonMessage: ' ' }),
      'ticketTypes[0].comingSoonMessage',
      'not-empty',
    ],
    ['two types with one id', event({ ticketTypes: [general, general] }), 'ticketTypes[1].id', 'unique-id'],
    ['a type that is no record', event({ ticketTypes: [general, 'vip'] }), 'ticketTypes[1]', 'record'],
    ['types that are no list', event({ ticketTypes: { general } }), 'ticketTypes', 'list'],
    ['a date that is no date', event({ date: 'mañana' }), 'date', 'date'],
    ['a date past what a date holds', event({ date: 9e15 }), 'date', 'date'],
    ['no end date', without(event(), 'dateEnd'), 'dateEnd', 'date'],
    ['an end before the start', event({ dateEnd: Date.UTC(2026, 10, 19) }), 'dateEnd', 'not-before-start'],
    ['an event without a name', event({ name: '' }), 'name', 'not-empty'],
    ['a city that is a number', event({ city: 591 }), 'city', 'text'],
    [
      'an artist without a name',
      event({ artistsBio: [{ photo: '', date: '', description: '' }] }),
      'artistsBio[0].name',
      'not-empty',
    ],
    ['re-entry as text', event({ reentryAllowed: 'sí' }), 'reentryAllowed', 'true-or-false'],
  ])('refuses %s, naming %s and the rule %s', (_, input, field, rule) => {
    expect(refusalOf(input)).toEqual({
      field,
      rule,
      message: expect.stringMatching(new RegExp(`^${field.replace(/[[\].]/g, '\\$&')}: `)),
    });
  });

  it('fills what an edit leaves out with what the app reads as nothing', () => {
    const { ticketTypes, city } = checkEventContent(
      without(event({ ticketTypes: [{ id: 'g', name: 'G', price: 1, fee: 0, limit: 2 }] }), 'city'),
    );
    expect(city).toBe('');
    expect(ticketTypes[0]).toMatchObject({
      description: '',
      show: false,
      soldOut: false,
      soldOutMessage: '',
    });
  });
});

describe.each(testDatabases)('content edits on $name', (database) => {
  let server: TestServer;
  let editor: string;
  beforeAll(async () => {
    const { databaseUrl, schema } = database.settings();
    server = await startTestServer({ databaseUrl, databaseSchema: schema });
    editor = (await staffSession(server, 'editor')).accessToken;
    await server.admin.write('events', FESTIVAL_EVENT_ID, {
      id: FESTIVAL_EVENT_ID,
      iZiConfig: { nit: '1' },
      ...checkEventContent(event()),
    });
  });
  afterEach(() => terminateClients());
  afterAll(() => server.close());

  const edit = (path: string, version: number, content: WireMap) =>
    call(server.url, 'POST', path, { token: editor, body: { version, content } });
  const versionOf = async (collection: string, id: string) =>
    (await server.admin.get(collection, id))?.version ?? 0;

  it('reach an open app live and keep the fields staff do not edit', async () => {
    const app = listenDoc(doc(sdkClient(server.url), 'events', FESTIVAL_EVENT_ID));
    await app.next();
    const version = await versionOf('events', FESTIVAL_EVENT_ID);
    const answer = await edit(
      STAFF_ROUTES.contentEvent,
      version,
      event({}, { price: 400, soldOut: true, soldOutMessage: 'Agotado' }),
    );
    expect(answer).toEqual({ status: 200, body: { version: version + 1 } });
    const shown = await app.next();
    if (shown instanceof Error) throw shown;
    expect(shown.data()).toMatchObject({
      iZiConfig: { nit: '1' },
      ticketTypes: [{ price: 400, soldOut: true }],
    });
  });

  it('refuse a bad field by name and write nothing', async () => {
    const before = await server.admin.get('events', FESTIVAL_EVENT_ID);
    const answer = await edit(
      STAFF_ROUTES.contentEvent,
      before?.version ?? 0,
      event({ name: 'Otro' }, { price: 'gratis' }),
    );
    expect(answer.body).toMatchObject({
      code: 'invalid-argument',
      field: 'ticketTypes[0].price',
      rule: 'amount',
      message: expect.stringMatching(/^ticketTypes\[0\]\.price: /),
    });
    expect((await server.admin.get('events', FESTIVAL_EVENT_ID))?.version).toBe(before?.version);
  });

  it('write the schedule and the questions into the document the app shows', async () => {
    await server.admin.write('info', 'preguntasBrio', { id: 'preguntasBrio', questions: [] });
    const questions = [{ title: '¿Hay parqueo?', description: 'Sí' }];
    expect((await edit(STAFF_ROUTES.contentInfo, 1, { questions })).body).toEqual({ version: 2 });
    expect((await server.admin.get('info', 'preguntasBrio'))?.data.questions).toEqual(questions);
    expect((await edit(STAFF_ROUTES.contentSchedule, 0, { events: [{ title: '' }] })).body).toMatchObject({
      field: 'events[0].title',
      rule: 'not-empty',
    });
  });

  // Each document as the editor of the console finds it: already stored, or not yet written.
  const documents = [
    {
      name: 'the event',
      path: STAFF_ROUTES.contentEvent,
      collection: 'events',
      content: (mark: string) => event({ name: mark }),
      shown: (data: WireMap | undefined) => data?.name,
    },
    {
      name: 'a schedule not yet written',
      path: STAFF_ROUTES.contentSchedule,
      collection: 'schedule',
      content: (mark: string) => ({ events: [{ title: mark, description: '' }] }),
      shown: (data: WireMap | undefined) => (data?.events as WireMap[] | undefined)?.[0]?.title,
    },
    {
      name: 'the questions',
      path: STAFF_ROUTES.contentInfo,
      collection: 'info',
      content: (mark: string) => ({ questions: [{ title: mark, description: '' }] }),
      shown: (data: WireMap | undefined) => (data?.questions as WireMap[] | undefined)?.[0]?.title,
    },
  ];
  const stored = async (collection: string) => {
    const [first] = await server.kavo.services.store.query(normalizeQuery({ collection, limit: 10 }));
    return first;
  };

  describe.each(documents)('of $name', ({ path, collection, content, shown }) => {
    it('take one of two saves from the same version and refuse the other, which writes nothing', async () => {
      const version = (await stored(collection))?.version ?? 0;
      const answers = await Promise.all([
        edit(path, version, content('Primera')),
        edit(path, version, content('Segunda')),
      ]);
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
      const [won, lost] = answers[0].status === 200 ? ['Primera', 1] : ['Segunda', 0];
      expect(answers[lost].body.code).toBe('aborted');
      expect(await server.kavo.services.store.query(normalizeQuery({ collection, limit: 10 }))).toEqual([
        expect.objectContaining({ version: version + 1 }),
      ]);
      expect(shown((await stored(collection))?.data)).toBe(won);
    });

    it('refuse a save from an older version and take one from the version it was told', async () => {
      const version = (await stored(collection))?.version ?? 0;
      const first = await edit(path, version, content('Nueva'));
      expect(first.status).toBe(200);
      const stale = await edit(path, version, content('Vieja'));
      expect(stale).toMatchObject({ status: 409, body: { code: 'aborted' } });
      expect(await stored(collection)).toMatchObject({ version: version + 1 });
      expect(shown((await stored(collection))?.data)).toBe('Nueva');
      expect((await edit(path, first.body.version, content('Siguiente'))).body).toEqual({
        version: version + 2,
      });
    });
  });
});

describe.runIf(process.env.TEST_DATABASE_URL)('content edits across two processes', () => {
  it('take one of two first saves of the schedule reaching both processes at once', async () => {
    await withTwoProcesses(process.env.TEST_DATABASE_URL, async (first, second) => {
      const answers = await Promise.all(
        [first, second].map(async (server, n) =>
          call(server.url, 'POST', STAFF_ROUTES.contentSchedule, {
            token: (await staffSession(server, 'editor')).accessToken,
            body: { version: 0, content: { events: [{ title: `Actividad ${n}`, description: '' }] } },
          }),
        ),
      );
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
      const schedules = await first.kavo.services.store.query(
        normalizeQuery({ collection: 'schedule', limit: 10 }),
      );
      expect(schedules).toHaveLength(1);
    });
  });
});
